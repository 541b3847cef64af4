// Built by the bench with the module's own build (bench/world.ts), record decoders included: times
// one strict decode of the SEO report, or one bare JSON.parse of the same text. The page gets it
// as `window.__benchDecode`; Node imports it as a module.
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

export function setText(value: string): number {
  text = value;
  return text.length;
}

export function strict(): number {
  sink = null;
  const start = performance.now();
  sink = decodeObjectText(text, SiteSeoAnalysisVO.fromJson);
  return performance.now() - start;
}

export function bare(): number {
  sink = null;
  const start = performance.now();
  sink = JSON.parse(text);
  return performance.now() - start;
}

export function lastResult(): unknown {
  return sink;
}
