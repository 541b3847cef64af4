// Bundled for the page: times one strict decode of the SEO report, or one bare
// JSON.parse of the same text.
import { decodeObjectText } from '../src/http/json_fields';
import { SiteSeoAnalysisVO } from '../src/page/site_seo_analysis/bean/site_seo_analysis_vo';

export interface DecodeBench {
  setText(text: string): number;
  strict(): number;
  bare(): number;
}

let text = '';
// Results stay reachable until the next run, so no engine can skip the work.
let sink: unknown = null;

const bench: DecodeBench = {
  setText(value) {
    text = value;
    return text.length;
  },
  strict() {
    sink = null;
    const start = performance.now();
    sink = decodeObjectText(text, SiteSeoAnalysisVO.fromJson);
    return performance.now() - start;
  },
  bare() {
    sink = null;
    const start = performance.now();
    sink = JSON.parse(text);
    return performance.now() - start;
  },
};

Object.defineProperty(window, '__benchDecode', { value: bench });

export { sink };
