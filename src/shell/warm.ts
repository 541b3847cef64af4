import { whenIdle } from '../host/frame';
import { addStylesheet, builtFileUrl, preloadModule, runModule } from '../host/preload';

// Pre-warming, loaded once the module is idle after `ready`: every built code file
// fetched, and run or applied, so that showing any screen later pays nothing for
// loading. Running a module starts nothing: a screen's state exists only once
// updateNav shows it. The build (scripts/route_table_plugins.ts) writes the list into
// this text, each chunk's stylesheets after those of its imports, as the build's own
// loader applies them; unbuilt (dev server, unit tests) it is empty.
const FILES_TEXT = '__MARQUETIDE_WARM_FILES__';

function builtFiles(): readonly string[] {
  try {
    const files: unknown = JSON.parse(FILES_TEXT);
    return Array.isArray(files) ? files.filter((file): file is string => typeof file === 'string') : [];
  } catch {
    return [];
  }
}

type Step = () => unknown;

/**
 * Starts the steps in order, each in an idle moment of its own, so a screen that starts
 * meanwhile is hardly delayed; resolves once all have finished.
 */
function runWhenIdle(steps: readonly Step[]): Promise<void> {
  return new Promise<void>((resolve) => {
    const started: Promise<unknown>[] = [];
    const step = () => {
      const run = steps[started.length];
      if (!run) {
        void Promise.all(started).then(() => resolve());
        return;
      }
      started.push(Promise.resolve(run()));
      whenIdle(step);
    };
    whenIdle(step);
  });
}

/**
 * `screens` first (each route's own loader, so its screen then renders at once), then
 * every file: all modules asked for together (fetched and compiled in parallel), then
 * each stylesheet applied or module run, in the list's order.
 */
export function warm(screens: readonly Step[]): Promise<void> {
  const urls = builtFiles().map((file) => builtFileUrl(file, import.meta.url));
  const isStylesheet = (url: string) => url.endsWith('.css');
  const fetchAll: Step = () => {
    for (const url of urls) if (!isStylesheet(url)) preloadModule(url);
  };
  const each = urls.map((url): Step => (isStylesheet(url) ? () => addStylesheet(url) : () => runModule(url)));
  return runWhenIdle([...screens, fetchAll, ...each]);
}
