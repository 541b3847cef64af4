import { afterAll, describe, expect, it } from 'vitest';
import { DEV_TOKEN, findSecret, type Session, useTestSessions } from './support';
import {
  leakedLines,
  PREPARED_PASSWORD,
  recordedConsoleLines,
  TYPED_PASSWORDS,
} from './support/console_record';
import {
  printFigure,
  requestEnded,
  serviceRequests,
  settle,
  stepTwoAccountFault,
  waitUntil,
} from './support/reliability';

// The login token and every password stay out of the console, storage,
// cookies and every URL, on every screen and through the wizard's mailbox step.

const TYPED = TYPED_PASSWORDS[1] as string;
const ROUTES = ['/site_map', '/page_income', '/site_seo_analysis_page', '/basic_information_page'];

const phone = useTestSessions();
const figures = { run: 0, passed: 0 };

afterAll(() => {
  printFigure('secrets', figures.run, figures.passed);
});

/** Every place a secret could be: the page's, every frame's URL, and the URLs the service saw. */
async function whereIs(s: Session, secret: string): Promise<string[]> {
  const found = await findSecret(s, secret);
  for (const frame of s.page.frames()) if (frame.url().includes(secret)) found.push(`frame: ${frame.url()}`);
  for (const r of await serviceRequests(phone.stack)) {
    if (`${r.path}?${r.search}`.includes(secret)) found.push(`service URL: ${r.path}?${r.search}`);
  }
  return found;
}

async function checkNowhere(s: Session, secrets: readonly string[]): Promise<void> {
  for (const secret of secrets) {
    figures.run += 1;
    expect(await whereIs(s, secret), secret).toEqual([]);
    figures.passed += 1;
  }
}

const input = (s: Session, id: string) => s.frame.locator(`[data-testid="${id}"] input`);

describe('secrets', () => {
  it.each(ROUTES)('%s: the token is nowhere', async (route) => {
    const s = await phone.openInjected({ route });
    await waitUntil(async () => (await serviceRequests(phone.stack)).length > 0, 'a load');
    await s.lifecycle('paused');
    await s.lifecycle('resumed');
    await checkNowhere(s, [DEV_TOKEN]);
  });

  it('the mailbox step: prepared and typed passwords, sent, refused and failing', async () => {
    await phone.stack.admin('scenario', { name: 'account.prefilled' });
    await phone.stack.admin('fault', stepTwoAccountFault());
    const s = await phone.openInjected({ route: '/basic_information_page' });
    await waitUntil(
      async () => (await input(s, 'password-input').inputValue()) === PREPARED_PASSWORD,
      'prefill',
    );
    // A refused update (its body holds the password) and one the service fails with a status.
    await phone.stack.admin('fault', {
      path: '/app/email/prefill/update',
      status: 453,
      body: '{"errorMessage":"x"}',
      times: 1,
    });
    await phone.stack.admin('fault', { path: '/app/email/prefill/update', status: 500, times: 1 });
    await input(s, 'password-input').fill(TYPED);
    await input(s, 'password-confirm-input').fill(TYPED);
    for (let i = 0; i < 3; i++) {
      // Each answer handled before the next press: a press while one is out is not another update.
      const ended = requestEnded(s.page, '/app/email/prefill/update');
      await s.frame.locator('[data-testid="step-two-next"]').click();
      await ended;
      await settle(s.frame);
    }
    expect(await serviceRequests(phone.stack, '/app/email/prefill/update')).toHaveLength(3);
    await waitUntil(
      async () => (await s.frame.locator('[data-screen]').getAttribute('data-current-step')) === '3',
      'step three',
    );
    // The typed password did go to the service, in the body only.
    const sent = await serviceRequests(phone.stack, '/app/email/prefill/update');
    expect(sent.at(-1)?.body).toContain(TYPED);
    await checkNowhere(s, [DEV_TOKEN, PREPARED_PASSWORD, TYPED]);
  });

  it('no console line of this run so far holds a secret (the whole run is checked at its end)', () => {
    figures.run += 1;
    const lines = recordedConsoleLines();
    expect(lines.length).toBeGreaterThan(0);
    expect(leakedLines(lines)).toEqual([]);
    figures.passed += 1;
  });
});
