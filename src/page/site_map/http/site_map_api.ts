import { ApiConfig } from '../../../http/api_config';
import { errorText, failedStatusText, type HttpResult } from '../../../http/http_result';
import { DecodeError, decodeObjectArray, type JsonObject } from '../../../http/json_fields';
import { type Failed, type LoadResult, reduceBody, requestFailure } from '../../../http/load_result';
import { parseJson } from '../../../http/strict_json';
import { log } from '../../../log/log';
import { SiteListVO } from '../bean/site_list_vo';
import { WmxSitemapVo } from '../bean/wmx_sitemap_vo';

export const SITE_LIST_PATH = '/app/site/list';
export const SITE_DOMAIN_PATH = '/app/site/domain';
export const SITE_MAP_LIST_PATH = '/app/site/map/list';

/** A JSON array of objects as records; one bad item, or a value that is no array, fails the list. */
function listOf<T>(text: string, decode: (item: JsonObject) => T): readonly T[] {
  const value = parseJson(text);
  if (!Array.isArray(value)) throw new DecodeError('body is not an array');
  return decodeObjectArray(value, decode);
}

/** A list call's load result; each failure writes one console line. */
function decodeList<T>(result: HttpResult, decode: (item: JsonObject) => T): LoadResult<readonly T[]> {
  const read = (text: string) =>
    reduceBody(
      { kind: 'body', text },
      (body) => listOf(body, decode),
      (error) => log(errorText(error)),
    );
  switch (result.kind) {
    case 'body':
      return read(result.text);
    case 'status':
      log(failedStatusText(result));
      return requestFailure(result) as Failed;
    default:
      // No answer reads as no text: its line is the one an empty body writes.
      read('');
      return requestFailure(result) as Failed;
  }
}

// siteId comes first in the query; the client appends serviceSiteId after it.
export const SiteMapApi = {
  /** The customer's sites, in the service's order. */
  async getSiteList(): Promise<LoadResult<readonly SiteListVO[]>> {
    return decodeList(await ApiConfig.request.post(SITE_LIST_PATH), SiteListVO.fromJson);
  },

  /** The site's domain: the body text as it came, not decoded or trimmed ("" for an empty body). */
  async getSiteDomain(siteId: string): Promise<LoadResult<string>> {
    const result = await ApiConfig.request.post(SITE_DOMAIN_PATH, null, { queryParameters: { siteId } });
    return reduceBody(result, (text) => text);
  },

  /** The submission records of one site, in the service's order. */
  async getSiteMapList(siteId: string): Promise<LoadResult<readonly WmxSitemapVo[]>> {
    const result = await ApiConfig.request.post(SITE_MAP_LIST_PATH, null, { queryParameters: { siteId } });
    return decodeList(result, WmxSitemapVo.fromJson);
  },
};
