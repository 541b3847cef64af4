import type { CDPSession, Page } from 'playwright-core';
import { jsObjectBytes } from '../heap_snapshot';
import type { BenchHostProbe } from '../in_page_host';
import { inPage } from '../page_script';
import type { LiveCounts, LiveProbe } from '../probes';
import { openSession } from '../session';
import { spreadOf } from '../stats';
import type { World } from '../world';
import { type FigureRow, kb, ratioText, verdictOf } from './figure';
import { builtCodeFiles, waitWarm } from './warm_start';

// The JS heap after 100 updateNav cycles through all four screens against the
// heap after one, and whether timers, listeners, bridge calls and live screen
// states come back to one screen's worth.

const GOAL_RATIO = 1.05;
const CYCLES = 100;
const ROUTES = ['/site_map', '/page_income', '/site_seo_analysis_page', '/basic_information_page'];
const HEAP_READINGS = 3;
// A screen counts as settled once no request has been in flight for this many frames.
const QUIET_FRAMES = 3;
const NAV = 'cn.brintle.marquetide/nav';
const PLATFORM = 'cn.brintle.marquetide/platform';

interface BenchWindow {
  __benchHost: BenchHostProbe;
  __benchLive: LiveProbe;
}

interface Leftovers extends LiveCounts {
  readonly unansweredByHost: number;
  readonly unansweredByModule: number;
  readonly hostListeners: number;
  /** Screen states that asked for the token again when the app said "resumed". */
  readonly liveStates: number;
}

/** Runs `cycles` rounds of updateNav through every route, each screen settled before the next. */
function runCycles(page: Page, cycles: number): Promise<void> {
  return inPage(
    page,
    async (arg) => {
      const w = window as unknown as BenchWindow;
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const settle = async (screen: string) => {
        let quiet = 0;
        while (quiet < arg.quietFrames) {
          await frame();
          const shown = document.querySelector(`[data-screen="${screen}"]`) !== null;
          quiet = shown && w.__benchLive.fetchesInFlight() === 0 ? quiet + 1 : 0;
        }
      };
      for (let i = 0; i < arg.cycles; i++) {
        for (const route of arg.routes) {
          await w.__benchHost.call(arg.nav, 'updateNav', route);
          await settle(route.slice(1));
        }
      }
    },
    { cycles, routes: ROUTES, quietFrames: QUIET_FRAMES, nav: NAV },
  );
}

async function heapBytes(cdp: CDPSession): Promise<number> {
  const readings: number[] = [];
  // The DevTools session keeps every console message (and so the module's log lines)
  // alive; an app's WebView has no such session, so they are dropped before reading.
  await cdp.send('Runtime.discardConsoleEntries');
  for (let i = 0; i < HEAP_READINGS; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    readings.push((await cdp.send('Runtime.getHeapUsage')).usedSize);
  }
  return spreadOf(readings).median;
}

async function leftovers(page: Page, cdp: CDPSession): Promise<Leftovers> {
  await cdp.send('HeapProfiler.collectGarbage');
  return inPage(
    page,
    async (arg) => {
      const w = window as unknown as BenchWindow;
      const host = w.__benchHost;
      const before = host.callsOf('getToken');
      await host.call(arg.platform, 'lifecycle', 'resumed');
      for (let i = 0; i < 10; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
      return {
        ...w.__benchLive.counts(),
        unansweredByHost: host.unansweredByHost(),
        unansweredByModule: host.unansweredByModule(),
        hostListeners: host.hostListeners(),
        liveStates: host.callsOf('getToken') - before,
      };
    },
    { platform: PLATFORM },
  );
}

const countsText = (l: Leftovers) =>
  `timers ${l.timeouts}+${l.intervals}, listeners ${l.listeners}, live states ${l.liveStates}, ` +
  `unanswered ${l.unansweredByHost}/${l.unansweredByModule}, host listeners ${l.hostListeners}`;

function sameWorth(a: Leftovers, b: Leftovers): boolean {
  return (
    a.timeouts === b.timeouts &&
    a.intervals === b.intervals &&
    a.listeners === b.listeners &&
    a.liveStates === b.liveStates &&
    a.hostListeners === b.hostListeners &&
    b.unansweredByHost === 0 &&
    b.unansweredByModule === 0
  );
}

export async function memoryFigures(world: World): Promise<FigureRow[]> {
  await world.admin('reset', {});
  const session = await openSession(world, { path: '/index.html', route: '/site_map', liveProbe: true });
  try {
    const { page, cdp } = session;
    // The pre-warmed code in first, so that the first cycle's heap holds every screen's code.
    await waitWarm(page, builtCodeFiles());
    // Counting first also lets the probe drop its weak references to dead targets.
    await runCycles(page, 1);
    const afterOne = await leftovers(page, cdp);
    const heapOne = await heapBytes(cdp);
    const objectsOne = await jsObjectBytes(cdp);
    await runCycles(page, CYCLES - 1);
    const afterMany = await leftovers(page, cdp);
    const heapMany = await heapBytes(cdp);
    const objectsMany = await jsObjectBytes(cdp);
    const ratio = heapMany / heapOne;
    const objectRatio = objectsMany / objectsOne;
    const same = sameWorth(afterOne, afterMany);
    const worth = same
      ? 'are back to one screen’s worth'
      : 'are not back to one screen’s worth (see the counts)';
    return [
      {
        figure: `JS heap after ${CYCLES} updateNav cycles (4 screens each)`,
        measured: `${kb(heapMany)}; ${countsText(afterMany)}`,
        baseline: `${kb(heapOne)} after 1 cycle; ${countsText(afterOne)}`,
        ratio: ratioText(ratio),
        goal: `≤ ${GOAL_RATIO}×; same timers, listeners, handlers`,
        verdict: verdictOf(ratio <= GOAL_RATIO && same),
        reading:
          `${CYCLES} cycles leave ${kb(heapMany)} of used V8 heap (Runtime.getHeapUsage) against ` +
          `${kb(heapOne)} after one (${ratioText(ratio)}, goal ${GOAL_RATIO}×); timers, listeners, ` +
          `bridge calls and live screen states ${worth}.`,
      },
      {
        figure: `JS objects after ${CYCLES} updateNav cycles (heap snapshot)`,
        measured: kb(objectsMany),
        baseline: `${kb(objectsOne)} after 1 cycle`,
        ratio: ratioText(objectRatio),
        goal: `≤ ${GOAL_RATIO}×`,
        verdict: verdictOf(objectRatio <= GOAL_RATIO),
        reading:
          `The same page's JS objects alone (heap snapshot without compiled code, object shapes, engine ` +
          `arrays and browser records): ${kb(objectsMany)} against ${kb(objectsOne)} ` +
          `(${ratioText(objectRatio)}, goal ${GOAL_RATIO}×).`,
      },
    ];
  } finally {
    await session.close();
  }
}
