/*
 * Checks, as plain strings, what is put in front of a page and what is taken out of it. No frame
 * is loaded, so the guard script is looked at but not run.
 */
import { describe, expect, it } from 'vitest';
import {
  guardedDocument,
  loadedMessage,
  newNonce,
  staticDocument,
  withoutMetaRefresh,
} from './sandboxed_document';

describe('withoutMetaRefresh', () => {
  // The forms vary in case, quoting, attribute order and line breaks; the fourth holds a ">"
  // inside a quoted value, which must not end the tag early.
  it.each([
    ['<meta http-equiv="refresh" content="0;url=https://x.cn">'],
    ["<META HTTP-EQUIV='Refresh' CONTENT='5'>"],
    ['<meta http-equiv=refresh content=0>'],
    ['<meta content="0;url=https://x.cn/?a>b" http-equiv="refresh" />'],
    ['<meta\nhttp-equiv = " REFRESH "\ncontent="1">'],
  ])('drops %s', (tag) => {
    expect(withoutMetaRefresh(`<head>${tag}<title>t</title></head>`)).toBe('<head><title>t</title></head>');
  });

  // Near misses: "refreshing" is a longer value, and <metadata> a longer tag name.
  it.each([
    ['<meta charset="utf-8">'],
    ['<meta name="refresh" content="0">'],
    ['<meta http-equiv="content-type" content="text/html; charset=utf-8">'],
    ['<meta http-equiv="refreshing">'],
    ['<metadata http-equiv="refresh">'],
    ['<p>meta http-equiv="refresh" as text</p>'],
  ])('keeps %s', (html) => {
    expect(withoutMetaRefresh(html)).toBe(html);
  });
});

describe('guardedDocument', () => {
  it('puts the guard after a leading doctype, so the page keeps its standards mode', () => {
    const doc = guardedDocument('<!DOCTYPE html>\n<html><body>x</body></html>', 'n1');
    expect(doc.startsWith('<!DOCTYPE html><meta http-equiv="Content-Security-Policy"')).toBe(true);
    // The doctype match stops at its ">", so the line break after it stays with the page, behind
    // the guard.
    expect(doc.endsWith('\n<html><body>x</body></html>')).toBe(true);
  });

  it('puts the guard in front of a page without doctype, and keeps a blank page blank', () => {
    const doc = guardedDocument(' ', 'n1');
    expect(doc.startsWith('<meta http-equiv="Content-Security-Policy"')).toBe(true);
    expect(doc.endsWith('</script> ')).toBe(true);
  });

  it('carries the nonce of its load message, and drops refreshes', () => {
    const doc = guardedDocument('<meta http-equiv="refresh" content="0"><p>x</p>', 'abc');
    // Compared in JSON form, quotes included, since that is how the script holds the message.
    expect(doc).toContain(JSON.stringify(loadedMessage('abc')));
    expect(doc).not.toMatch(/http-equiv="refresh"/i);
  });

  it.each([
    ['a page without a base', '<img src="a.png">', '<base href="about:blank" target="_blank">'],
    [
      'a base with a target only',
      '<base target="_self"><img src="a.png">',
      '<base href="about:blank" target="_blank">',
    ],
    [
      'a base href named in text',
      '<p>&lt;base href=x&gt;</p><p data-base href="y">',
      '<base href="about:blank" target="_blank">',
    ],
    ['its own base address', '<BASE\nHREF="https://www.a.cn/">', '<base target="_blank">'],
  ])('resolves no relative address against the module for %s', (_, page, base) => {
    for (const doc of [guardedDocument(page, 'n1'), staticDocument(page)]) {
      // The preamble comes before the page, so the first <base> found is the added one. It has no
      // href when the page brings its own, because browsers take the first href among the base
      // tags.
      expect(doc.match(/<base [^>]*>/g)?.[0]).toBe(base);
    }
  });

  it('a static document has no script of its own', () => {
    const doc = staticDocument('<!doctype html><meta http-equiv=refresh content=0><p>x</p>');
    expect(doc).not.toContain('<script');
    expect(doc).not.toMatch(/http-equiv=refresh/i);
    expect(doc.startsWith('<!doctype html>')).toBe(true);
  });

  it('makes a new nonce each time', () => {
    const a = newNonce();
    // 16 bytes at two digits each; a byte of 5 is written "05", which keeps the length at 32.
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(newNonce()).not.toBe(a);
  });
});
