/*
 * Checks how far the heading bar scrolls when "next" is tapped, and that a tap on a label leaves
 * it where it is. The bar's sizes and positions are faked, and each requested scroll is recorded
 * in `jumps` for the test to compare.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { SiteSeoAnalysisVO } from '../bean/site_seo_analysis_vo';
import { nextLevel } from '../heading_levels';
import SeoHeadingSection from './seo_heading_section.vue';

const LABEL_WIDTH = 80;
const MAX_SCROLL = 200;

/** The section with its level held as the screen holds it, and the bar laid out: labels 80 wide, 200 to scroll. */
function mountSection() {
  const selected = ref(0);
  const Holder = defineComponent(
    () => () =>
      h(SeoHeadingSection, {
        report: SiteSeoAnalysisVO.empty,
        selected: selected.value,
        onSelect: (level: number) => (selected.value = level),
        onNext: () => (selected.value = nextLevel(selected.value)),
      }),
  );
  const wrapper = mount(Holder, { attachTo: document.body });
  const bar = wrapper.get('[data-testid="seo-h-bar"]').element as HTMLElement;
  const jumps: number[] = [];
  let scrolled = 0;
  // Getters, so the section reads the present offset each time. The content is 500 wide in a bar
  // of 300, which leaves 200 to scroll.
  Object.defineProperties(bar, {
    scrollLeft: { get: () => scrolled },
    scrollWidth: { get: () => 300 + MAX_SCROLL },
    clientWidth: { get: () => 300 },
  });
  bar.getBoundingClientRect = () => new DOMRect(0, 0, 300, 40);
  // Takes the requested offset without limiting it, so a 200 in `jumps` shows that the section
  // itself stopped at the end.
  bar.scrollTo = ((options: ScrollToOptions) => {
    scrolled = options.left ?? 0;
    jumps.push(scrolled);
  }) as typeof bar.scrollTo;
  wrapper.findAll('[data-testid^="seo-h-label-"]').forEach((label, i) => {
    // Label positions move with the bar: at offset 80, label index 2 stands at 2 * 80 - 80 = 80.
    label.element.getBoundingClientRect = () => new DOMRect(i * LABEL_WIDTH - scrolled, 0, LABEL_WIDTH, 40);
  });
  return { wrapper, selected, jumps };
}

describe('the heading bar', () => {
  it('next brings the new label to the leading edge, as far as the bar scrolls; a tap on a label scrolls nothing', async () => {
    const { wrapper, selected, jumps } = mountSection();
    const next = wrapper.get('[data-testid="seo-h-next"]');
    for (let i = 0; i < 3; i++) await next.trigger('click');
    await wrapper.get('[data-testid="seo-h-label-6"]').trigger('click');
    // Levels 1, 2 and 3 start at 80, 160 and 240; the last is held to 200. The tap on H6 adds no
    // entry.
    expect(jumps).toEqual([80, 160, 200]);
    // H6 stays H6, yet the bar is still asked to scroll: 5 * 80 = 400, held to 200.
    await next.trigger('click');
    expect(selected.value).toBe(5);
    expect(jumps).toEqual([80, 160, 200, 200]);
    expect(wrapper.get('[data-testid="seo-h-label-6"]').attributes('aria-pressed')).toBe('true');
    wrapper.unmount();
  });
});
