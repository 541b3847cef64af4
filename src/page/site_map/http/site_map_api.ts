import { ApiConfig } from '../../../http/api_config';
import { errorText, type HttpResult, legacyText } from '../../../http/http_result';
import { decodeObjectArray, type JsonObject } from '../../../http/json_fields';
import { parseJson } from '../../../http/strict_json';
import { log } from '../../../log/log';
import { SiteListVO } from '../bean/site_list_vo';
import { WmxSitemapVo } from '../bean/wmx_sitemap_vo';

export const SITE_LIST_PATH = '/app/site/list';
export const SITE_DOMAIN_PATH = '/app/site/domain';
export const SITE_MAP_LIST_PATH = '/app/site/map/list';

/** The domain of a site as the service wrote it, or the failed status it answered with. */
export type SiteDomainResult =
  { readonly kind: 'domain'; readonly domain: string } | Extract<HttpResult, { kind: 'status' }>;

// siteId comes first; the client appends serviceSiteId after it.
function siteQuery(siteId: string): Readonly<Record<string, string>> {
  return { siteId };
}

/** A JSON array of objects as records; anything else is the empty list. Any failure: empty, one console line. */
async function decodeList<T>(
  answer: Promise<HttpResult>,
  decode: (item: JsonObject) => T,
): Promise<readonly T[]> {
  try {
    const value = parseJson(legacyText(await answer));
    return Array.isArray(value) ? decodeObjectArray(value, decode) : Object.freeze([]);
  } catch (error) {
    log(errorText(error));
    return Object.freeze([]);
  }
}

export const SiteMapApi = {
  /** The customer's sites, in the service's order. Never fails. */
  getSiteList(): Promise<readonly SiteListVO[]> {
    return decodeList(ApiConfig.request.post(SITE_LIST_PATH), SiteListVO.fromJson);
  },

  /** The body text as it came, not decoded or trimmed; refused or failed transport give "". */
  async getSiteDomain(siteId: string): Promise<SiteDomainResult> {
    const result = await ApiConfig.request.post(SITE_DOMAIN_PATH, null, {
      queryParameters: siteQuery(siteId),
    });
    if (result.kind === 'status') return result;
    return { kind: 'domain', domain: legacyText(result) };
  },

  /** The submission records of one site, in the service's order. Never fails. */
  getSiteMapList(siteId: string): Promise<readonly WmxSitemapVo[]> {
    return decodeList(
      ApiConfig.request.post(SITE_MAP_LIST_PATH, null, { queryParameters: siteQuery(siteId) }),
      WmxSitemapVo.fromJson,
    );
  },
};
