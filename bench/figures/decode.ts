/*
 * Turns timings of two readers, `strict` and `bare`, into one table row per engine. Both take no
 * argument, so each runner must hand the text over with `setText` before the first sample.
 * `interleaved` then gathers the samples, with garbage collected ahead of them where the engine
 * allows it, and `decodeRow` judges the medians.
 */
import { pathToFileURL } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { DEV_TOKEN } from '../../e2e/support';
import type { DecodeBench } from '../decode_entry';
import { inPage } from '../page_script';
import { interleaved } from '../stats';
import { DECODE_MODULE, openBenchPage, type World } from '../world';
import { type FigureRow, kb, ms, ratioOf, ratioText, spreadText, verdictOf } from './figure';

// Strict decoding of the 100,000-image SEO report into records, against a bare
// JSON.parse of the same text, in Chromium and in Node, both through the entry built as the
// module is (bench/decode_entry.ts, bench/world.ts).

const GOAL_RATIO = 1.5;

/** The stand-in's huge report, as the screen receives it. */
export async function hugeReportText(world: World): Promise<string> {
  await world.admin('scenario', { name: 'seo.huge' });
  const response = await fetch(`${world.serviceUrl}/app/site-seo-analysis/my-site-report?serviceSiteId=101`, {
    headers: { Token: DEV_TOKEN },
  });
  // `fetch` resolves on an HTTP error too; without this check an error body would be timed as the
  // report.
  if (!response.ok) throw new Error(`huge report: status ${response.status}`);
  return response.text();
}

/**
 * The verdict uses the unrounded ratio: medians of 30 ms and 20 ms give 1.5 and are met, while
 * 1.504 prints as 1.50× and is missed. The size counts UTF-8 bytes, not string length.
 */
function decodeRow(where: string, text: string, result: Awaited<ReturnType<typeof interleaved>>): FigureRow {
  const ratio = ratioOf(result.subject, result.baseline);
  return {
    figure: `Strict decode of the SEO report (${kb(new TextEncoder().encode(text).length)}), ${where}`,
    measured: spreadText(result.subject),
    baseline: `${spreadText(result.baseline)} JSON.parse`,
    ratio: ratioText(ratio),
    goal: `≤ ${GOAL_RATIO}×`,
    verdict: verdictOf(ratio <= GOAL_RATIO),
    reading:
      `${where}: records in ${ms(result.subject.median)}, bare JSON.parse ${ms(result.baseline.median)}, ` +
      `${ratioText(ratio)} against a goal of ${GOAL_RATIO}×.`,
  };
}

async function collected(cdp: CDPSession): Promise<void> {
  await cdp.send('HeapProfiler.collectGarbage');
}

export async function decodeInChromium(world: World, text: string, runs: number): Promise<FigureRow> {
  const bench = await openBenchPage(world);
  try {
    const page: Page = bench.page;
    await page.goto(`${world.appOrigin}/bench/decode.html`);
    // The text crosses into the page once, so no sample pays for its transfer.
    await inPage(
      page,
      (t) => (window as unknown as { __benchDecode: DecodeBench }).__benchDecode.setText(t),
      text,
    );
    await collected(bench.cdp);
    const time = (kind: 'strict' | 'bare') => async () => {
      // Clears the previous sample's garbage, which could otherwise be collected during this one.
      await collected(bench.cdp);
      return inPage(
        page,
        (k) => (window as unknown as { __benchDecode: DecodeBench }).__benchDecode[k](),
        kind,
      );
    };
    return decodeRow(
      `Chromium (4× CPU slowdown)`,
      text,
      await interleaved(runs, time('strict'), time('bare')),
    );
  } finally {
    await bench.close();
  }
}

/**
 * Defined only when Node runs with `--expose-gc`; otherwise samples go ahead without a forced
 * collection.
 */
const gc = (globalThis as { gc?: () => void }).gc;

export async function decodeInNode(text: string, runs: number): Promise<FigureRow> {
  // `import()` needs a file URL, as a Windows path is no valid specifier.
  const bench = (await import(pathToFileURL(DECODE_MODULE).href)) as DecodeBench;
  bench.setText(text);
  const time = (kind: 'strict' | 'bare') => async () => {
    gc?.();
    return bench[kind]();
  };
  return decodeRow('Node', text, await interleaved(runs, time('strict'), time('bare')));
}
