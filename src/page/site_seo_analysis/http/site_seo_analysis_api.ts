import { ApiConfig } from '../../../http/api_config';
import { siteQuery } from '../../../http/http_request';
import { errorText, failedStatusText, type HttpResult } from '../../../http/http_result';
import { decodeObjectText } from '../../../http/json_fields';
import { answered, DECODE_FAILURE, type LoadResult, requestFailure } from '../../../http/load_result';
import { parseJson } from '../../../http/strict_json';
import { log } from '../../../log/log';
import { SiteSeoAnalysisVO } from '../bean/site_seo_analysis_vo';

export const START_PATH = '/app/site-seo-analysis/start';
export const MY_SITE_REPORT_PATH = '/app/site-seo-analysis/my-site-report';
export const IS_ONLINE_PATH = '/app/site-seo-analysis/site/is_online';

/** The answer of `isOnline` for a site that is online. */
export const ONLINE_ANSWER = 'true';

const NOT_A_JSON_STRING = 'the body is not a JSON string';

/** The JSON string a body holds, or null when it holds anything else. */
function jsonString(text: string): string | null {
  const value = parseJson(text);
  return typeof value === 'string' ? value : null;
}

/**
 * The text a call reads for its console lines: a 2xx body as sent, and, as these
 * calls always have, an empty body for a call that was not sent or not answered.
 * Null for a failed status, after its line.
 */
function textToRead(call: string, result: HttpResult): string | null {
  switch (result.kind) {
    case 'body':
      return result.text;
    case 'status':
      log(`${call} error: ${failedStatusText(result)}`);
      return null;
    default:
      return '';
  }
}

/** `start`'s answer: the JSON string it holds, else the body as received (one console line). */
function startAnswer(text: string): string {
  try {
    const value = jsonString(text);
    if (value !== null) return value;
    log(`start error: ${NOT_A_JSON_STRING}`);
  } catch (error) {
    log(`start error: ${errorText(error)}`);
  }
  return text;
}

// The SEO analysis calls. Each answers with what the service said or fails with
// the request's failure; none throws or shows anything.
export const SiteSeoAnalysisApi = {
  /** Starts an analysis; a non-empty answer means it was started. */
  async start(serviceSiteId: string): Promise<LoadResult<string>> {
    const result = await ApiConfig.request.post(START_PATH, null, {
      queryParameters: siteQuery(serviceSiteId),
    });
    const text = textToRead('start', result);
    const value = text === null ? '' : startAnswer(text);
    return requestFailure(result) ?? answered(value);
  },

  /** The site's current report; null when the service holds none (an empty body). */
  async mySiteReport(serviceSiteId: string): Promise<LoadResult<SiteSeoAnalysisVO | null>> {
    const result = await ApiConfig.request.get(MY_SITE_REPORT_PATH, siteQuery(serviceSiteId));
    const text = textToRead('mySiteReport', result);
    const failure = requestFailure(result);
    if (failure !== null) return failure;
    try {
      return answered(text ? decodeObjectText(text, SiteSeoAnalysisVO.fromJson) : null);
    } catch (error) {
      log(`mySiteReport error: ${errorText(error)}`);
      return DECODE_FAILURE;
    }
  },

  /** The service's JSON string answer; anything else is a decode failure. */
  async isOnline(serviceSiteId: string): Promise<LoadResult<string>> {
    const result = await ApiConfig.request.get(IS_ONLINE_PATH, siteQuery(serviceSiteId));
    const text = textToRead('isOnline', result);
    let value: string | null = null;
    if (text !== null) {
      try {
        value = jsonString(text);
        if (value === null) log(`isOnline error: ${NOT_A_JSON_STRING}`);
      } catch (error) {
        log(`isOnline error: ${errorText(error)}`);
      }
    }
    return requestFailure(result) ?? (value === null ? DECODE_FAILURE : answered(value));
  },
};
