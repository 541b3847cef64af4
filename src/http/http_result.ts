// What a request came to. Service calls never throw towards a screen: they get
// one of these and reduce it as the screen needs.
//
// - body:    a 2xx answer; `text` is the decoded body (it may be empty).
// - refused: nothing was sent, since the token (or else the site id) is empty.
// - failed:  the transport failed, the URL did not parse, the body could not
//            be decoded, or the failure handling threw.
// - status:  a status outside 200..299; `message` is the user message.
//
// `load_result.ts` turns one into what a screen sees: the record, or a failure
// with its reason and message.
export type HttpResult =
  | { readonly kind: 'body'; readonly text: string }
  | { readonly kind: 'refused'; readonly missing: 'token' | 'serviceSiteId' }
  | { readonly kind: 'failed'; readonly reason: string }
  | { readonly kind: 'status'; readonly status: number; readonly message: string };

/** A failed status as a call's console line names it. */
export function failedStatusText(result: { readonly message: string }): string {
  return `HttpFailure: ${result.message}`;
}

export function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
