import { ApiConfig } from '../../../http/api_config';
import { siteQuery } from '../../../http/http_request';
import { errorText, failedStatusText } from '../../../http/http_result';
import { decodeObjectText } from '../../../http/json_fields';
import { type LoadResult, reduceBody, reduceSent } from '../../../http/load_result';
import { log } from '../../../log/log';
import { DEFAULT_SEO_INCLUDED, SeoIncludedVO } from '../bean/seo_included_vo';

export const SEO_PATH = '/app/seo';
const UPSET_PATH = '/app/seo/upset';

const logSeoError = (text: string) => log(`PageIncomeApi.seo failed: ${text}`);

export const PageIncomeApi = {
  /** The site's indexing record; an empty body is the service's answer for a site without one. */
  async seo(serviceSiteId: string): Promise<LoadResult<SeoIncludedVO>> {
    const result = await ApiConfig.request.get(SEO_PATH, siteQuery(serviceSiteId));
    if (result.kind === 'status') logSeoError(failedStatusText(result));
    return reduceBody(
      result,
      (text) => (text === '' ? DEFAULT_SEO_INCLUDED : decodeObjectText(text, SeoIncludedVO.fromJson)),
      (error) => logSeoError(errorText(error)),
    );
  },

  /** Asks the service to query the site's indexing again; any 2xx answer is an acceptance. */
  async upset(serviceSiteId: string): Promise<LoadResult<string>> {
    return reduceSent(
      await ApiConfig.request.post(UPSET_PATH, null, { queryParameters: siteQuery(serviceSiteId) }),
    );
  },
};
