// What a request came to. Service calls never throw towards a screen: they get
// one of these and reduce it as the screen needs.
//
// - body:    a 2xx answer; `text` is the decoded body (it may be empty).
// - refused: nothing was sent, since the token (or else the site id) is empty.
// - failed:  the transport failed, the URL did not parse, the body could not
//            be decoded, or the failure handling threw.
// - status:  a status outside 200..299; `message` is the user message.
//
// Read calls treat `refused` and `failed` as an empty body text (`legacyText`);
// actions that report success accept only `body` (`isDelivered`).
export type HttpResult =
  | { readonly kind: 'body'; readonly text: string }
  | { readonly kind: 'refused'; readonly missing: 'token' | 'serviceSiteId' }
  | { readonly kind: 'failed'; readonly reason: string }
  | { readonly kind: 'status'; readonly status: number; readonly message: string };

/** A failed status, as a thrown value inside a service call's reduction. */
export class HttpFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

/** The body text, with a refused call and a failed transport read as "". Throws HttpFailure for a failed status. */
export function legacyText(result: HttpResult): string {
  switch (result.kind) {
    case 'body':
      return result.text;
    case 'refused':
    case 'failed':
      return '';
    case 'status':
      throw new HttpFailure(result.status, result.message);
  }
}

/** True only when the service answered with a 2xx status. */
export function isDelivered(result: HttpResult): result is { readonly kind: 'body'; readonly text: string } {
  return result.kind === 'body';
}

/** A failed status as a call's console line names it. */
export function failedStatusText(result: { readonly message: string }): string {
  return `HttpFailure: ${result.message}`;
}

export function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
