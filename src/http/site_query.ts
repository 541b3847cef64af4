/** The query of a call about the current service site: that one parameter, which the client keeps. */
export function siteQuery(serviceSiteId: string): Readonly<Record<string, string>> {
  return { serviceSiteId };
}
