// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useService } from '../testing';

/**
 * Checks the SEO endpoints over HTTP: the report, the online flag and starting a run. Tests first
 * put the service into a state through the admin calls, a scenario by name or a new `seoRunMs`,
 * and then read the answers. The helpers return raw text because an empty report has no JSON to
 * parse. No test waits for a run to end: setting `seoRunMs` to 0 makes it due at once.
 */
const service = useService();
const REPORT = '/app/site-seo-analysis/my-site-report';
const report = async () => (await service.call('GET', REPORT)).text();
const isOnline = async () => (await service.call('GET', '/app/site-seo-analysis/site/is_online')).text();
const start = () => service.call('POST', '/app/site-seo-analysis/start');

describe('SEO analysis', () => {
  it('answers a complete report by default with lengths that pass some checks and fail others', async () => {
    const r = JSON.parse(await report());
    expect(r).toMatchObject({ testStatus: 2, siteMapFlag: true, canonical: '' });
    expect(r.titleLength).toBeGreaterThanOrEqual(50);
    expect(r.titleLength).toBeLessThanOrEqual(65);
    expect(r.keywordsLength).toBeGreaterThan(100);
    expect(r.descriptionLength).toBeGreaterThan(160);
    expect(r.imgList.length).toBeGreaterThan(5);
  });

  // The online flag arrives as a JSON string, so the expected text includes the quotes.
  it.each([
    ['seo.never_analysed', '"true"'],
    ['seo.not_online', '"false"'],
  ])('%s: empty report, is_online %s', async (name, online) => {
    await service.admin('POST', '/scenario', { name });
    expect(await report()).toBe('');
    expect(await isOnline()).toBe(online);
  });

  it('start runs 1 with an id, then 2 once seoRunMs has passed', async () => {
    await service.admin('POST', '/scenario', { name: 'seo.never_analysed' });
    const started = await start();
    const id = JSON.parse(await started.text());
    expect(id).not.toBe('');
    expect(JSON.parse(await report())).toMatchObject({ testStatus: 1, id });
    // The run time is compared when the report is read, not fixed at the start, so lowering it to
    // 0 ends the run already under way. The id must survive that change.
    await service.admin('POST', '/config', { seoRunMs: 0 });
    expect(JSON.parse(await report())).toMatchObject({ testStatus: 2, id });
  });

  it('finishes at once with seoRunMs 0', async () => {
    await service.admin('POST', '/config', { seoRunMs: 0 });
    await service.admin('POST', '/scenario', { name: 'seo.running_no_id' });
    // Even with a run time of 0 this stays at 1, because no run exists that could end; only
    // `start` moves it on.
    expect(JSON.parse(await report())).toMatchObject({ testStatus: 1, id: '' });
    await start();
    expect(JSON.parse(await report()).testStatus).toBe(2);
  });

  it.each([
    ['seo.failed', 3],
    ['seo.status0', 0],
    ['seo.status5', 5],
  ])('%s answers testStatus %i', async (name, status) => {
    await service.admin('POST', '/scenario', { name });
    expect(JSON.parse(await report()).testStatus).toBe(status);
  });

  it('seo.run_fails ends every run with 3; not online refuses to start', async () => {
    await service.admin('POST', '/config', { seoRunMs: 0 });
    await service.admin('POST', '/scenario', { name: 'seo.run_fails' });
    // The scenario only decides how runs end, so a run has to be started before status 3 shows up.
    await start();
    expect(JSON.parse(await report()).testStatus).toBe(3);
    await service.admin('POST', '/scenario', { name: 'seo.not_online' });
    expect((await start()).status).toBe(453);
  });

  it('seo.huge answers 100,000 images and long heading lists', async () => {
    await service.admin('POST', '/scenario', { name: 'seo.huge' });
    const r = JSON.parse(await report());
    expect(r.imgList).toHaveLength(100_000);
    expect(r.h3List.length).toBeGreaterThan(1000);
  });
});
