// CORS for the module's origins: loopback pages in development, the app's asset origin on a phone.

const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost):\d{1,5}$/;
const APP_ORIGIN = 'https://appassets.androidplatform.net';
const PREFLIGHT_MAX_AGE_S = '600';

/** The origin to reflect in CORS headers, or undefined when it is not one of the module's. */
export function allowedOrigin(origin: string | undefined): string | undefined {
  if (origin === undefined) return undefined;
  return origin === APP_ORIGIN || LOOPBACK_ORIGIN.test(origin) ? origin : undefined;
}

/**
 * CORS headers for an answer. A preflight that asks for private-network access (a public page
 * calling this loopback service) is granted it, as a local service answers such a page.
 */
export function corsHeaders(
  origin: string | undefined,
  preflight: boolean,
  privateNetwork = false,
): Record<string, string> {
  const allowed = allowedOrigin(origin);
  if (allowed === undefined) return { Vary: 'Origin' };
  const headers: Record<string, string> = { 'Access-Control-Allow-Origin': allowed, Vary: 'Origin' };
  if (preflight) {
    headers['Access-Control-Allow-Methods'] = 'GET, POST, PUT, PATCH, DELETE';
    headers['Access-Control-Allow-Headers'] = 'Token, Content-Type';
    headers['Access-Control-Max-Age'] = PREFLIGHT_MAX_AGE_S;
    if (privateNetwork) headers['Access-Control-Allow-Private-Network'] = 'true';
  }
  return headers;
}
