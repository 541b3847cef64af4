/** The first route the app may name in the page address (`?route=/site_map`): only a hint to fetch early. */
export function routeHint(): string | null {
  try {
    return new URLSearchParams(window.location.search).get('route');
  } catch {
    return null;
  }
}
