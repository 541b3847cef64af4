import type { Frame } from 'playwright-core';

// Whether every text of a screen can be read as it is drawn, measured in the page with the
// browser's own layout: no text box over another, no text cut by a box too small for it, every
// input wide and high enough for what it holds, and a text cut with an ellipsis still showing
// enough of itself.

export interface TextFitRules {
  /** Elements whose text is cut with a one-line ellipsis by design (cut across, never down). */
  readonly oneLineCuts: readonly string[];
  /** Elements among them that need not show `leastShown` characters (a title). */
  readonly cutsOfAnyLength: readonly string[];
  /** Characters a cut text still shows; 0 = any. */
  readonly leastShown: number;
  /** Elements that lie over the screen for a moment (toasts, a snack bar): not measured. */
  readonly passing: readonly string[];
}

/**
 * One line per fault under `scope`: two text boxes (text lines, inputs, icons) that overlap; a
 * text line that sticks out of its box or is cut by one (a one-line cut only across); a number
 * broken across lines, or a short text that leaves one character alone on a line; an input
 * narrower or lower than its text or placeholder; a one-line cut that shows fewer characters
 * than asked. What is hidden or scrolled out of reach is not measured; what can be scrolled to is.
 */
export async function textFitFaults(frame: Frame, scope: string, rules: TextFitRules): Promise<string[]> {
  return frame.evaluate(
    ([scopeSelector, r]) => {
      interface Box {
        left: number;
        top: number;
        right: number;
        bottom: number;
      }
      const root = document.querySelector(scopeSelector);
      if (!root) return [`nothing matches ${scopeSelector}`];
      const faults: string[] = [];
      const SLACK = 1;
      /** Up to this many characters a text is a label or a word, not a paragraph. */
      const SHORT_TEXT = 12;
      const cutSelector = r.oneLineCuts.join(', ');
      const anyLengthSelector = r.cutsOfAnyLength.join(', ');
      const passingSelector = r.passing.join(', ');
      const styles = new Map<Element, CSSStyleDeclaration>();
      const styleOf = (e: Element) => {
        let s = styles.get(e);
        if (!s) {
          s = getComputedStyle(e);
          styles.set(e, s);
        }
        return s;
      };
      const shownEl = (e: Element) => {
        for (let at: Element | null = e; at; at = at.parentElement) {
          const s = styleOf(at);
          if (s.display === 'none' || s.visibility === 'hidden' || s.opacity === '0') return false;
        }
        return true;
      };
      const meet = (a: Box, b: Box): Box => ({
        left: Math.max(a.left, b.left),
        top: Math.max(a.top, b.top),
        right: Math.min(a.right, b.right),
        bottom: Math.min(a.bottom, b.bottom),
      });
      const empty = (b: Box) => b.right - b.left <= SLACK || b.bottom - b.top <= SLACK;
      const clips = (v: string) => v !== 'visible';
      const scrolls = (v: string) => v === 'auto' || v === 'scroll';
      /** Where a descendant of `e` can be seen: its padding box, or for a scroller all it scrolls over. */
      const clipOf = (e: Element): Box | null => {
        const s = styleOf(e);
        if (!clips(s.overflowX) && !clips(s.overflowY)) return null;
        const b = e.getBoundingClientRect();
        const h = e as HTMLElement;
        const inner = {
          left: b.left + h.clientLeft,
          top: b.top + h.clientTop,
          right: b.left + h.clientLeft + h.clientWidth,
          bottom: b.top + h.clientTop + h.clientHeight,
        };
        const box = { left: -1e9, top: -1e9, right: 1e9, bottom: 1e9 };
        if (clips(s.overflowX)) {
          box.left = scrolls(s.overflowX) ? inner.left - h.scrollLeft : inner.left;
          box.right = scrolls(s.overflowX) ? box.left + h.scrollWidth : inner.right;
        }
        if (clips(s.overflowY)) {
          box.top = scrolls(s.overflowY) ? inner.top - h.scrollTop : inner.top;
          box.bottom = scrolls(s.overflowY) ? box.top + h.scrollHeight : inner.bottom;
        }
        return box;
      };
      const viewport: Box = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
      const ALL: Box = { left: -1e9, top: -1e9, right: 1e9, bottom: 1e9 };
      interface Seen {
        /** What scrolling can bring into view: clipped up to the nearest scroller's whole extent. */
        reach: Box;
        /** What is on the screen now. */
        now: Box;
        scroller: Element | null;
      }
      /** Where the contents of `from` (and of its ancestors) can be seen. */
      const seenFrom = (from: Element | null): Seen => {
        let reach = ALL;
        let now = viewport;
        let scroller: Element | null = null;
        for (let at = from; at; at = at.parentElement) {
          const c = clipOf(at);
          if (!c) continue;
          const s = styleOf(at);
          const scrolling = scrolls(s.overflowX) || scrolls(s.overflowY);
          if (!scroller) reach = meet(reach, c);
          if (scrolling) {
            scroller ??= at;
            const b = at.getBoundingClientRect();
            const h = at as HTMLElement;
            now = meet(now, {
              left: b.left + h.clientLeft,
              top: b.top + h.clientTop,
              right: b.left + h.clientLeft + h.clientWidth,
              bottom: b.top + h.clientTop + h.clientHeight,
            });
          } else {
            now = meet(now, c);
          }
        }
        return { reach, now, scroller };
      };
      const describe = (e: Element) => {
        const h = e as HTMLElement;
        const id = h.closest<HTMLElement>('[data-testid]')?.dataset.testid;
        const cls =
          typeof h.className === 'string' && h.className ? `.${h.className.trim().split(/\s+/)[0]}` : '';
        return `${e.tagName.toLowerCase()}${cls}${id ? `[${id}]` : ''}`;
      };
      const round = (n: number) => Math.round(n);

      interface Drawn {
        owner: Element;
        /** Where it lies, as far as scrolling can show it, and as far as it shows now. */
        reach: Box;
        now: Box;
        scroller: Element | null;
        what: string;
      }
      const drawn: Drawn[] = [];

      // Text lines: each line of each text node, as the height of its font (the glyphs' box).
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        if (!text.trim()) continue;
        const owner = node.parentElement;
        if (!owner || owner.closest('svg, iframe, style, script')) continue;
        if (passingSelector && owner.closest(passingSelector)) continue;
        if (!shownEl(owner)) continue;
        const fontPx = Number.parseFloat(styleOf(owner).fontSize);
        const seen = seenFrom(owner);
        const cut = cutSelector ? owner.closest(cutSelector) : null;
        const label = `"${text.trim().slice(0, 24)}" (${describe(owner)})`;
        // The lines of each run of visible characters: a space at the end of a line may hang out.
        const rects: DOMRect[] = [];
        for (const run of text.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, run.index);
          range.setEnd(node, run.index + run[0].length);
          rects.push(...range.getClientRects());
        }
        // A short text (a label, a button's word) that wraps leaves no character alone on a line.
        const chars = [...text.trim()];
        if (!cut && chars.length > 1 && chars.length <= SHORT_TEXT) {
          const start = text.indexOf(chars[0]!);
          const lines = new Map<number, number>();
          for (let k = start; k < text.length; k++) {
            if (!text[k]!.trim()) continue;
            const range = document.createRange();
            range.setStart(node, k);
            range.setEnd(node, k + 1);
            const c = range.getBoundingClientRect();
            if (c.width > 0) lines.set(Math.round(c.top), (lines.get(Math.round(c.top)) ?? 0) + 1);
          }
          if (lines.size > 1 && [...lines.values()].includes(1)) {
            faults.push(`a character alone on a line: ${label}`);
          }
        }
        // A number (a count, a phone number, a time of day) is never broken across lines.
        if (!cut) {
          for (const run of text.matchAll(/\d[\d:.,-]*\d/g)) {
            const range = document.createRange();
            range.setStart(node, run.index);
            range.setEnd(node, run.index + run[0].length);
            const tops = [...range.getClientRects()]
              .filter((r) => r.width > SLACK)
              .map((r) => Math.round(r.top));
            if (new Set(tops).size > 1)
              faults.push(`number broken across lines: "${run[0]}" (${describe(owner)})`);
          }
        }
        for (const rect of rects) {
          if (rect.width <= SLACK) continue;
          const middle = (rect.top + rect.bottom) / 2;
          const line = {
            left: rect.left,
            right: rect.right,
            top: middle - fontPx / 2,
            bottom: middle + fontPx / 2,
          };
          const visible = meet(line, seen.reach);
          if (empty(visible)) continue;
          const cutDown = visible.top > line.top + SLACK || visible.bottom < line.bottom - SLACK;
          const cutAcross = visible.left > line.left + SLACK || visible.right < line.right - SLACK;
          if (cutDown) faults.push(`text cut top or bottom: ${label}`);
          else if (cutAcross && !cut) faults.push(`text cut at its side: ${label}`);
          // Out of its own boxes, up to the first that is out of flow or scrolls.
          for (let box: Element | null = owner; box && box !== root.parentElement; box = box.parentElement) {
            const s = styleOf(box);
            if (s.display === 'inline' || s.display === 'contents') continue;
            if (scrolls(s.overflowX) || scrolls(s.overflowY)) break;
            const b = box.getBoundingClientRect();
            const out =
              visible.top < b.top - SLACK ||
              visible.bottom > b.bottom + SLACK ||
              visible.left < b.left - SLACK ||
              visible.right > b.right + SLACK;
            if (out) {
              faults.push(`text out of its box ${describe(box)}: ${label}`);
              break;
            }
            if (s.position === 'absolute' || s.position === 'fixed') break;
          }
          drawn.push({
            owner,
            reach: visible,
            now: meet(line, seen.now),
            scroller: seen.scroller,
            what: label,
          });
        }
      }

      // Inputs: their text area, and whether what they hold fits it.
      for (const input of root.querySelectorAll<HTMLInputElement>('input, textarea')) {
        if (!shownEl(input) || input.type === 'hidden') continue;
        const b = input.getBoundingClientRect();
        if (b.width === 0) continue;
        const s = styleOf(input);
        const px = (v: string) => Number.parseFloat(v) || 0;
        const inner = {
          left: b.left + input.clientLeft + px(s.paddingLeft),
          right: b.right - input.clientLeft - px(s.paddingRight),
          top: b.top + input.clientTop + px(s.paddingTop),
          bottom: b.bottom - input.clientTop - px(s.paddingBottom),
        };
        const label = `input ${describe(input)} holding "${input.value || input.placeholder}"`;
        // Whatever it holds: its own text, or the placeholder in its place.
        const probe = document.createElement('span');
        probe.textContent =
          input.type === 'password' ? '•'.repeat(input.value.length) : input.value || input.placeholder;
        // The input's font as laid out (text zoom included), not zoomed once more.
        probe.style.cssText = `position:absolute;visibility:hidden;white-space:pre;font:${s.font};letter-spacing:${s.letterSpacing};-webkit-text-size-adjust:100%`;
        input.parentElement?.append(probe);
        const needed = probe.getBoundingClientRect();
        probe.remove();
        if (
          needed.width > inner.right - inner.left + SLACK ||
          input.scrollWidth > input.clientWidth + SLACK
        ) {
          faults.push(
            `too narrow (${round(inner.right - inner.left)} px for ${round(needed.width)}): ${label}`,
          );
        }
        if (Number.parseFloat(s.fontSize) > inner.bottom - inner.top + SLACK) {
          faults.push(`too low (${round(inner.bottom - inner.top)} px for ${s.fontSize}): ${label}`);
        }
        const seen = seenFrom(input.parentElement);
        const visible = meet(inner, seen.reach);
        if (!empty(visible)) {
          drawn.push({
            owner: input,
            reach: visible,
            now: meet(inner, seen.now),
            scroller: seen.scroller,
            what: label,
          });
        }
      }

      // Icons and pictures in the flow of the texts.
      for (const icon of root.querySelectorAll('svg, img')) {
        if (icon.parentElement?.closest('svg') || !shownEl(icon)) continue;
        if (passingSelector && icon.closest(passingSelector)) continue;
        const seen = seenFrom(icon.parentElement);
        const box = icon.getBoundingClientRect();
        const visible = meet(box, seen.reach);
        if (!empty(visible)) {
          drawn.push({
            owner: icon,
            reach: visible,
            now: meet(box, seen.now),
            scroller: seen.scroller,
            what: `icon ${describe(icon)}`,
          });
        }
      }

      for (let i = 0; i < drawn.length; i++) {
        for (let j = i + 1; j < drawn.length; j++) {
          const a = drawn[i]!;
          const b = drawn[j]!;
          if (a.owner === b.owner || a.owner.contains(b.owner) || b.owner.contains(a.owner)) continue;
          // In one scroller they move together; across scrollers only what shows now can meet.
          const together = a.scroller === b.scroller;
          if (!empty(together ? meet(a.reach, b.reach) : meet(a.now, b.now))) {
            faults.push(`${a.what} overlaps ${b.what}`);
          }
        }
      }

      // One-line cuts: as many characters as asked before the ellipsis.
      if (r.leastShown > 0 && cutSelector) {
        for (const cut of root.querySelectorAll<HTMLElement>(cutSelector)) {
          if (!shownEl(cut) || (anyLengthSelector && cut.matches(anyLengthSelector))) continue;
          const cutOff =
            cut.scrollWidth > cut.clientWidth + SLACK || cut.scrollHeight > cut.clientHeight + SLACK;
          if (!cutOff) continue;
          const area = seenFrom(cut).reach;
          const text = cut.textContent ?? '';
          let whole = 0;
          const range = document.createRange();
          const chars = document.createTreeWalker(cut, NodeFilter.SHOW_TEXT);
          for (let node = chars.nextNode(); node; node = chars.nextNode()) {
            for (let k = 0; k < (node.textContent ?? '').length; k++) {
              range.setStart(node, k);
              range.setEnd(node, k + 1);
              const c = range.getBoundingClientRect();
              const inside =
                c.right <= area.right + SLACK &&
                c.left >= area.left - SLACK &&
                c.bottom <= area.bottom + SLACK &&
                c.top >= area.top - SLACK;
              if (c.width > 0 && inside) whole++;
            }
          }
          // The ellipsis is drawn over the last character that would have fitted.
          const shown = Math.max(0, whole - 1);
          if (shown < Math.min(r.leastShown, text.length)) {
            faults.push(`cut to ${shown} characters: "${text.trim().slice(0, 24)}" (${describe(cut)})`);
          }
        }
      }
      return [...new Set(faults)];
    },
    [scope, rules] as const,
  );
}
