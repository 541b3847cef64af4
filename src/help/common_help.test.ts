/*
 * Checks how image paths are joined and how line breaks inside a text become spaces, one table row
 * per input.
 */
import { describe, expect, it } from 'vitest';
import { assetName, oneLine } from './common_help';

describe('assetName', () => {
  it.each([
    ['icon_duigou.webp', 'assets/image/icon_duigou.webp'],
    ['', 'assets/image/'],
    ['sub/x.webp', 'assets/image/sub/x.webp'],
  ])('%j → %j', (name, path) => {
    expect(assetName(name)).toBe(path);
  });
});

describe('oneLine', () => {
  // The pair \r\n is one break and gives one space; \n\n is two breaks and gives two.
  it.each([
    ['a\r\nb', 'a b'],
    ['a\n\nb', 'a  b'],
    ['a\rb\n', 'a b '],
    ['a\u2028b\u2029c\u0085d\ve\ff', 'a b c d e f'],
    ['  runs   of spaces\tand a tab ', '  runs   of spaces\tand a tab '],
    ['', ''],
  ])('%j shows as %j', (text, shown) => {
    expect(oneLine(text)).toBe(shown);
  });
});
