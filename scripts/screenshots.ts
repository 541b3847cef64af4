// Takes the README's screenshots from the built module at 390×844, against the
// stand-in service, so they always show the module as it is: each screen as it usually
// looks, and with the system's text at 200 % (the large-text suite's looks that name a picture).
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { openVisit, reachLook, VISITS } from '../e2e/screen_looks';
import { launchBrowser, newDesktopContext, openInjected, startStack } from '../e2e/support';
import buildForBrowser from '../e2e/support/global_setup';

const OUT = fileURLToPath(new URL('../docs/screenshots/', import.meta.url));
const SETTLE_MS = 700;
/** The text zoom of the large-text pictures, as a large system font sets it. */
const LARGE_TEXT_ZOOM = 200;

interface Shot {
  readonly file: string;
  readonly route: string;
  readonly scenarios: readonly string[];
  /** A text that shows once the screen has its data. */
  readonly waitFor: string;
}

const SHOTS: readonly Shot[] = [
  { file: 'site_map.png', route: '/site_map', scenarios: ['sitemap.several'], waitFor: 'Sitemap地址' },
  { file: 'page_income.png', route: '/page_income', scenarios: ['indexing.wait'], waitFor: '最后查询时间' },
  {
    file: 'site_seo_analysis.png',
    route: '/site_seo_analysis_page',
    scenarios: ['seo.complete'],
    waitFor: 'Meta Title',
  },
  {
    file: 'basic_information.png',
    route: '/basic_information_page',
    scenarios: ['account.step1'],
    waitFor: '下一步',
  },
];

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  await buildForBrowser();
  const [stack, browser] = await Promise.all([startStack(), launchBrowser()]);
  try {
    for (const shot of SHOTS) {
      await stack.admin('reset', {});
      const session = await openInjected(browser, stack, { route: shot.route, scenarios: shot.scenarios });
      try {
        await session.frame.getByText(shot.waitFor).first().waitFor({ timeout: 15_000 });
        await session.page.waitForTimeout(SETTLE_MS);
        await session.page.screenshot({ path: `${OUT}${shot.file}` });
        console.log(`docs/screenshots/${shot.file}`);
      } finally {
        await session.close();
      }
    }
    for (const visit of VISITS.filter((v) => v.looks.some((l) => l.shot))) {
      await stack.admin('reset', {});
      const session = await openVisit(stack, visit, (route, scenarios) =>
        openInjected(browser, stack, { route, scenarios, textZoom: LARGE_TEXT_ZOOM }),
      );
      try {
        for (const look of visit.looks) {
          await reachLook(session.frame, look);
          if (!look.shot) continue;
          await session.page.waitForTimeout(SETTLE_MS);
          const file = `${look.shot}_${LARGE_TEXT_ZOOM}.png`;
          await session.page.screenshot({ path: `${OUT}${file}` });
          console.log(`docs/screenshots/${file}`);
        }
      } finally {
        await session.close();
      }
    }
    await stack.admin('reset', {});
    const context = await newDesktopContext(browser);
    const page = await context.newPage();
    await page.goto(`${stack.hostUrl}?service=${encodeURIComponent(stack.serviceUrl)}`);
    await page.getByRole('button', { name: '/site_map', exact: true }).click();
    await page.frameLocator('iframe').first().getByText('Sitemap地址').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(SETTLE_MS);
    await page.screenshot({ path: `${OUT}dev_host.png` });
    console.log('docs/screenshots/dev_host.png');
    await context.close();
  } finally {
    await browser.close();
    await stack.stop();
  }
}

await main();
