// The built module served under a Content-Security-Policy without 'unsafe-eval', as a host may
// serve it (docs/host-integration.md): every screen shows its data from the stand-in service,
// the indexing result page included, and nothing is refused.
import { describe, expect, it } from 'vitest';
import { type Session, useTestSessions } from './support';

/** The result frame's own scripts (its guard, the service page's) are inline: they need 'unsafe-inline'. */
const POLICY = "script-src 'self' 'unsafe-inline'";

// Each refusal, in any frame: the engine's own console line says so too, but this names the directive.
const NOTE_REFUSALS = `document.addEventListener('securitypolicyviolation', (e) => {
  console.warn('[csp refused] ' + e.violatedDirective + ' ' + (e.blockedURI || e.sample));
});`;

const REFUSED = /^\[csp refused\]|Content Security Policy|EvalError|unsafe-eval/;

const phone = useTestSessions({ appHeaders: { 'content-security-policy': POLICY } });

const SCREENS: readonly (readonly [string, (s: Session) => Promise<void>])[] = [
  [
    '/site_map',
    async (s) => {
      await s.frame.waitForFunction(
        () => document.querySelectorAll('[data-testid="sitemap-row"]').length > 0,
      );
    },
  ],
  [
    '/page_income',
    async (s) => {
      await s.frame.locator('[data-testid="domain"]', { hasText: 'www.example-trade.com' }).waitFor();
      const result = s.frame.frameLocator('[data-testid="result-frame"]');
      await result.locator('body[data-doc="indexing-result"]').waitFor();
      expect(await result.locator('h3').textContent()).toBe('site:www.example-trade.com 收录查询结果');
    },
  ],
  [
    '/site_seo_analysis_page',
    async (s) => {
      await s.frame.locator('[data-testid="seo-view-report"]').waitFor();
      await s.frame.getByText('已设置站内图标').waitFor();
    },
  ],
  [
    '/basic_information_page',
    async (s) => {
      await s.frame.locator('[data-testid="name-text"]', { hasText: '王海涛' }).waitFor();
    },
  ],
];

describe(`served under "${POLICY}"`, () => {
  it('is served with the policy', async () => {
    const response = await fetch(phone.stack.appUrl);
    expect(response.headers.get('content-security-policy')).toBe(POLICY);
  });

  it.each(SCREENS)('%s shows its data and nothing is refused', async (route, shown) => {
    const s = await phone.openInjected({ route, initScripts: [NOTE_REFUSALS] });
    await shown(s);
    expect(s.consoleLines.filter((line) => REFUSED.test(line))).toEqual([]);
  });
});
