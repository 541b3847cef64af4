import { int64, record, text } from '../../../http/json_fields';

/** An empty result page is still a document: one space. */
const EMPTY_RESULT_PAGE = ' ';

/** The site's indexing record: how many pages are indexed, and the service's result page. */
export const SeoIncludedVO = record({
  count: int64(),
  domain: text(),
  result: text(EMPTY_RESULT_PAGE),
  status: text(),
  time: text(),
});
export type SeoIncludedVO = InstanceType<typeof SeoIncludedVO>;

/** What an empty JSON object decodes to. */
export const DEFAULT_SEO_INCLUDED = SeoIncludedVO.empty;
