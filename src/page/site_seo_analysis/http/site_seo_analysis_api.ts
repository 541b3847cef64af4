import { ApiConfig } from '../../../http/api_config';
import { errorText, legacyText } from '../../../http/http_result';
import { decodeObjectText } from '../../../http/json_fields';
import { parseJson } from '../../../http/strict_json';
import { log } from '../../../log/log';
import { SiteSeoAnalysisVO } from '../bean/site_seo_analysis_vo';

export const START_PATH = '/app/site-seo-analysis/start';
export const MY_SITE_REPORT_PATH = '/app/site-seo-analysis/my-site-report';
export const IS_ONLINE_PATH = '/app/site-seo-analysis/site/is_online';

/** The answer of `isOnline` for a site that is online. */
export const ONLINE_ANSWER = 'true';

function siteQuery(serviceSiteId: string): Record<string, string> {
  return { serviceSiteId };
}

/** The JSON string a body holds, or null when it holds anything else. */
function jsonString(text: string): string | null {
  const value = parseJson(text);
  return typeof value === 'string' ? value : null;
}

// The SEO analysis calls. None of them fails towards the screen: each reduces
// every failure to a plain value and writes one console line.
export const SiteSeoAnalysisApi = {
  /** Starts an analysis; a non-empty result means it was started. */
  async start(serviceSiteId: string): Promise<string> {
    const result = await ApiConfig.request.post(START_PATH, null, {
      queryParameters: siteQuery(serviceSiteId),
    });
    let text: string;
    try {
      text = legacyText(result);
    } catch (error) {
      log(`start error: ${errorText(error)}`);
      return '';
    }
    try {
      const value = jsonString(text);
      if (value !== null) return value;
      log(`start error: the body is not a JSON string`);
    } catch (error) {
      log(`start error: ${errorText(error)}`);
    }
    return text;
  },

  /** The site's current report; null for a missing report and for every failure alike. */
  async mySiteReport(serviceSiteId: string): Promise<SiteSeoAnalysisVO | null> {
    const result = await ApiConfig.request.get(MY_SITE_REPORT_PATH, siteQuery(serviceSiteId));
    try {
      const text = legacyText(result);
      if (text === '') return null;
      return decodeObjectText(text, SiteSeoAnalysisVO.fromJson);
    } catch (error) {
      log(`mySiteReport error: ${errorText(error)}`);
      return null;
    }
  },

  /** The service's JSON string answer; "" for every failure. */
  async isOnline(serviceSiteId: string): Promise<string> {
    const result = await ApiConfig.request.get(IS_ONLINE_PATH, siteQuery(serviceSiteId));
    try {
      const value = jsonString(legacyText(result));
      if (value !== null) return value;
      log('isOnline error: the body is not a JSON string');
    } catch (error) {
      log(`isOnline error: ${errorText(error)}`);
    }
    return '';
  },
};
