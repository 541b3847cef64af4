/*
 * Checks the search for a font size twice: chooseFontSize alone with a made-up fit test, then the
 * mounted component with a made-up layout.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import ShrinkToFitText, { chooseFontSize } from './shrink_to_fit_text.vue';

describe('ShrinkToFitText', () => {
  // The last column lists the sizes asked about. 8 is not among them even when nothing fits, since
  // the smallest size is the answer either way.
  it.each([
    ['fits at once', 14, [14]],
    ['fits at 11', 11, [14, 13, 12, 11]],
    ['fits only at 8', 8, [14, 13, 12, 11, 10, 9]],
    ['never fits: 8, cut with an ellipsis', 0, [14, 13, 12, 11, 10, 9]],
  ])('%s', (_case, fitsFrom, tried) => {
    const asked: number[] = [];
    const size = chooseFontSize(
      (s) => {
        asked.push(s);
        return s <= fitsFrom;
      },
      14,
      8,
      1,
    );
    expect(size).toBe(Math.max(8, Math.min(14, fitsFrom || 8)));
    expect(asked).toEqual(tried);
  });

  // Puts the real scrollHeight getter back on the prototype, which all elements share.
  afterEach(() => vi.restoreAllMocks());

  it('steps the font down until the text takes at most two lines, then stays at the smallest', () => {
    // A fake layout: each size lays the text out in ceil(length * size / 200) lines.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
      const size = Number.parseFloat(this.style.fontSize);
      // For 40 characters, size 11 gives 2.2, so three lines, and size 10 gives exactly two. With
      // 400 characters even size 8 takes 16 lines.
      return Math.ceil(((this.textContent ?? '').length * size) / 200) * size * 1.3;
    });
    const wrapper = mount(ShrinkToFitText, { props: { text: '@'.padEnd(40, 'a') } });
    expect(wrapper.element.getAttribute('style')).toContain('font-size: 10px');
    const long = mount(ShrinkToFitText, { props: { text: '@'.padEnd(400, 'a') } });
    expect(long.element.getAttribute('style')).toContain('font-size: 8px');
  });
});
