// Code and styles asked for ahead of use. A module is fetched and compiled but not
// run; a stylesheet applies once it is in. Each file is asked for once.

const asked = new Map<string, Promise<void>>();

/** The address of a built file beside the entry chunk. */
export function builtFileUrl(file: string, entryUrl: string): string {
  return new URL(file, entryUrl).href;
}

function linkFor(rel: string, href: string): HTMLLinkElement {
  const link = document.createElement('link');
  link.rel = rel;
  link.href = href;
  return link;
}

function loaded(link: HTMLLinkElement): Promise<void> {
  return new Promise<void>((resolve) => {
    const done = () => {
      link.removeEventListener('load', done);
      link.removeEventListener('error', done);
      resolve();
    };
    link.addEventListener('load', done);
    link.addEventListener('error', done);
  });
}

/**
 * Resolves once the stylesheet has loaded (or failed: the screen then shows without it).
 * One that the build's own loader already put in stays where it is, so the cascade keeps
 * its order; that loader waits for it itself.
 */
export function addStylesheet(href: string): Promise<void> {
  let done = asked.get(href);
  if (!done) {
    const links = Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]'));
    if (links.some((link) => link.href === href)) {
      done = Promise.resolve();
    } else {
      const link = linkFor('stylesheet', href);
      done = loaded(link);
      document.head.appendChild(link);
    }
    asked.set(href, done);
  }
  return done;
}

export function preloadModule(href: string): void {
  if (asked.has(href)) return;
  asked.set(href, Promise.resolve());
  document.head.appendChild(linkFor('modulepreload', href));
}
/** Fetches and runs a module (and its imports); failures are left to the one who needs it. */
export function runModule(href: string): Promise<void> {
  return import(/* @vite-ignore */ href).then(
    () => {},
    () => {},
  );
}
