import { describe, expect, it } from 'vitest';
import { assetName } from './common_help';

describe('assetName', () => {
  it.each([
    ['icon_duigou.webp', 'assets/image/icon_duigou.webp'],
    ['', 'assets/image/'],
    ['sub/x.webp', 'assets/image/sub/x.webp'],
  ])('%j → %j', (name, path) => {
    expect(assetName(name)).toBe(path);
  });
});
