import { ApiConfig } from '../../../http/api_config';
import { SITE_ID_PARAMETER } from '../../../http/http_request';
import { errorText, legacyText } from '../../../http/http_result';
import { decodeObjectText } from '../../../http/json_fields';
import { log } from '../../../log/log';
import { DEFAULT_SEO_INCLUDED, SeoIncludedVO } from '../bean/seo_included_vo';

export const SEO_PATH = '/app/seo';
export const UPSET_PATH = '/app/seo/upset';

/** A new query was asked for, or the service refused it with a failed status. */
export type UpsetResult =
  | { readonly kind: 'done'; readonly text: string }
  | { readonly kind: 'failed'; readonly status: number; readonly message: string };

function siteQuery(serviceSiteId: string): Record<string, string> {
  return { [SITE_ID_PARAMETER]: serviceSiteId };
}

export const PageIncomeApi = {
  /** The site's indexing record; every failure comes back as the default record. */
  async seo(serviceSiteId: string): Promise<SeoIncludedVO> {
    const result = await ApiConfig.request.get(SEO_PATH, siteQuery(serviceSiteId));
    try {
      const text = legacyText(result);
      if (text === '') return DEFAULT_SEO_INCLUDED;
      return decodeObjectText(text, SeoIncludedVO.fromJson);
    } catch (error) {
      log(`PageIncomeApi.seo failed: ${errorText(error)}`);
      return DEFAULT_SEO_INCLUDED;
    }
  },

  /**
   * Asks the service to query the site's indexing again. Only a failed status
   * fails: a call that was not sent or whose transport failed reads as done.
   */
  async upset(serviceSiteId: string): Promise<UpsetResult> {
    const result = await ApiConfig.request.post(UPSET_PATH, null, {
      queryParameters: siteQuery(serviceSiteId),
    });
    if (result.kind === 'status') return { kind: 'failed', status: result.status, message: result.message };
    return { kind: 'done', text: legacyText(result) };
  },
};
