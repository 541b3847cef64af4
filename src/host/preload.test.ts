// @vitest-environment-options {"settings":{"handleDisabledFileLoadingAsSuccess":true}}
// (the test DOM loads no stylesheet: each one counts as loaded)
import { afterEach, describe, expect, it } from 'vitest';
import { addStylesheet, builtFileUrl, preloadModule } from './preload';

/**
 * Hrefs come back in document order, duplicates included, so one `toEqual` checks order and
 * uniqueness together.
 */
const links = (rel: string) =>
  Array.from(document.head.querySelectorAll<HTMLLinkElement>(`link[rel="${rel}"]`)).map((l) => l.href);

// Only the DOM is cleared. The `asked` map in preload.ts outlives each test, so a test that reuses
// another's href would get the remembered promise and no new link.
afterEach(() => {
  document.head.replaceChildren();
});

describe('preload', () => {
  it('names built files beside the entry chunk', () => {
    expect(builtFileUrl('a-1.css', 'https://appassets.androidplatform.net/assets/index-9.js')).toBe(
      'https://appassets.androidplatform.net/assets/a-1.css',
    );
  });

  it('asks for a module once, without running it', () => {
    preloadModule('https://app.test/assets/m-1.js');
    // The second call finds the href in `asked` and returns before it appends a link.
    preloadModule('https://app.test/assets/m-1.js');
    expect(links('modulepreload')).toEqual(['https://app.test/assets/m-1.js']);
  });

  it('applies a stylesheet once, in the order asked, and resolves once it has loaded', async () => {
    const first = addStylesheet('https://app.test/assets/s-1.css');
    const second = addStylesheet('https://app.test/assets/s-2.css');
    // `toBe` demands the very same promise, so a repeat request waits for the first load instead
    // of starting another.
    expect(addStylesheet('https://app.test/assets/s-1.css')).toBe(first);
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
    expect(links('stylesheet')).toEqual([
      'https://app.test/assets/s-1.css',
      'https://app.test/assets/s-2.css',
    ]);
  });

  it('leaves a stylesheet the build already put in where it is, so the cascade keeps its order', async () => {
    const own = document.createElement('link');
    own.rel = 'stylesheet';
    own.href = 'https://app.test/assets/popup-1.css';
    document.head.append(own);
    const later = document.createElement('link');
    later.rel = 'stylesheet';
    later.href = 'https://app.test/assets/sheet-1.css';
    document.head.append(later);
    // The href matches a link already in the document, so nothing is appended. A second popup-1
    // link after sheet-1 would let its rules override the later sheet.
    await addStylesheet('https://app.test/assets/popup-1.css');
    expect(links('stylesheet')).toEqual([
      'https://app.test/assets/popup-1.css',
      'https://app.test/assets/sheet-1.css',
    ]);
  });
});
