import type { Page } from 'playwright-core';

// tsx names functions with a `__name` helper that does not exist in the page, so
// page code travels as source text with a stand-in for it.

export function scriptOf<A>(fn: (arg: A) => unknown, arg?: A): string {
  return `(() => { const __name = (f) => f; return (${fn.toString()})(${JSON.stringify(arg ?? null)}); })()`;
}

export function inPage<R, A = null>(page: Page, fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R> {
  return page.evaluate(scriptOf(fn, arg)) as Promise<R>;
}

export async function addInit<A>(page: Page, fn: (arg: A) => void, arg?: A): Promise<void> {
  await page.addInitScript({ content: scriptOf(fn, arg) });
}
