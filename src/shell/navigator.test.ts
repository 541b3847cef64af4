/*
 * Checks the order in which a back press is answered: pushed pages first, then the newest
 * interceptor alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearPages, handleBack, interceptBack, pageStack, popPage, pushPage } from './navigator';

const Page = { render: () => null };

describe('page stack and back press', () => {
  // The stack belongs to the module, so pages left by one test would show up in the next.
  beforeEach(() => clearPages());

  it('pops pushed pages top first, each with its own key and props', () => {
    pushPage(Page, { n: 1 });
    pushPage(Page, { n: 2 });
    expect(pageStack.pages.map((p) => p.props.n)).toEqual([1, 2]);
    expect(new Set(pageStack.pages.map((p) => p.key)).size).toBe(2);
    expect(handleBack()).toBe(true);
    expect(pageStack.pages.map((p) => p.props.n)).toEqual([1]);
    expect(popPage()).toBe(true);
    expect(popPage()).toBe(false);
  });

  it('asks the newest interceptor only when no page is pushed', () => {
    const asked: string[] = [];
    const removeOld = interceptBack(() => {
      asked.push('old');
      return true;
    });
    const removeNew = interceptBack(() => {
      asked.push('new');
      return false;
    });
    pushPage(Page);
    expect(handleBack()).toBe(true);
    expect(asked).toEqual([]);
    // The newest interceptor's refusal is final: the older one is not asked.
    expect(handleBack()).toBe(false);
    removeNew();
    // A second removal finds nothing to remove, so the older interceptor stays registered.
    removeNew();
    expect(handleBack()).toBe(true);
    expect(asked).toEqual(['new', 'old']);
    removeOld();
    expect(handleBack()).toBe(false);
    expect(asked).toEqual(['new', 'old']);
  });
});
