import { int64, record, text } from '../../../http/json_fields';

/** A record without `errors` reads as a successful submission. */
const DEFAULT_ERRORS = '0';

/**
 * The sitemap submission of one site to one search engine. `errors` is the outcome as a
 * decimal integer in text: "-1" never submitted, "0" fine, above 0 failed.
 */
export const WmxSitemapVo = record({
  host: text(),
  url: text(),
  level: int64(),
  errors: text(DEFAULT_ERRORS),
  submitAt: text(),
});
export type WmxSitemapVo = InstanceType<typeof WmxSitemapVo>;
