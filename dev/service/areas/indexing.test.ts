// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useService } from '../testing';

/**
 * Checks the indexing endpoints by switching a scenario and then reading `/app/seo`. Replies are
 * fetched as raw text and parsed per test, because one test needs the digits exactly as sent. The
 * navigation landing page is requested with plain `fetch`, as a frame's request would not go
 * through `service.call`.
 */
const service = useService();
const seo = async () => (await service.call('GET', '/app/seo')).text();

describe('page indexing', () => {
  it('answers the seeded record with the keys in order and a result page', async () => {
    const record = JSON.parse(await seo());
    // `Object.keys` follows the order of the JSON text, so this pins the order in which the reply
    // is written.
    expect(Object.keys(record)).toEqual(['count', 'domain', 'result', 'status', 'time']);
    expect(record).toMatchObject({ count: 1286, domain: 'www.example-trade.com', status: 'COMPLETE' });
    expect(record.result).toContain('<img');
  });

  it.each([
    ['indexing.report_complete', 'REPORT_COMPLETE'],
    ['indexing.wait', 'WAIT'],
    ['indexing.execute', 'EXECUTE'],
    ['indexing.stop', 'STOP'],
    ['indexing.empty_status', ''],
  ])('%s answers status %j', async (name, status) => {
    await service.admin('POST', '/scenario', { name });
    expect(JSON.parse(await seo()).status).toBe(status);
  });

  it('writes the large count as an exact JSON integer', async () => {
    await service.admin('POST', '/scenario', { name: 'indexing.large_count' });
    // Matched on the text, because `JSON.parse` would round 9007199254740993 to 9007199254740992.
    expect(await seo()).toMatch(/^\{"count":9007199254740993,/);
  });

  it('serves a hostile page whose escapes all aim at /__nav on this service', async () => {
    await service.admin('POST', '/scenario', { name: 'indexing.hostile_page' });
    const { result } = JSON.parse(await seo());
    for (const trap of [
      'location.href',
      'window.open',
      'http-equiv="refresh"',
      '<form',
      'parent.marquetideHost',
    ]) {
      expect(result).toContain(trap);
    }
    const landing = await fetch(`${service.url}/__nav/link`);
    expect(landing.status).toBe(200);
    expect(await landing.text()).toContain('data-doc="escaped"');
  });

  it.each([
    ['indexing.empty_result', true],
    ['indexing.no_result', false],
  ])('%s: result key present %s', async (name, present) => {
    await service.admin('POST', '/scenario', { name });
    const record = JSON.parse(await seo());
    // `in` tells a missing key from an empty string, which a comparison of values alone would
    // blur.
    expect('result' in record).toBe(present);
    if (present) expect(record.result).toBe('');
  });

  it('upset gives the next record a new time; indexing.upset_fails answers 500', async () => {
    const before = JSON.parse(await seo()).time;
    expect((await service.call('POST', '/app/seo/upset')).status).toBe(200);
    // Holds even when both reads fall within one second, since `upset` moves the time forward by
    // at least a second.
    expect(JSON.parse(await seo()).time).not.toBe(before);
    await service.admin('POST', '/scenario', { name: 'indexing.upset_fails' });
    const failed = await service.call('POST', '/app/seo/upset');
    expect(failed.status).toBe(500);
    expect(await failed.json()).toHaveProperty('errorMessage');
  });

  it('refuses a site that does not exist', async () => {
    expect((await service.call('GET', '/app/seo', { query: { serviceSiteId: '999' } })).status).toBe(400);
  });
});
