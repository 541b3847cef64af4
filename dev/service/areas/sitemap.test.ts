// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useService } from '../testing';

/**
 * Checks the site list, the domain lookup and the submission records through HTTP calls. A test
 * selects a scenario through the admin call and compares the answers with the seeded sites 101 to
 * 103. The service counts list requests, so in the reload tests the number and order of
 * `siteNames` calls are part of what is tested.
 */
const service = useService();
/**
 * Without a `siteId` the parameter is left out of the query altogether, which the 400 case below
 * needs.
 */
const post = async (path: string, siteId?: string) =>
  service.call('POST', path, { query: siteId === undefined ? {} : { siteId } });
/**
 * Joins id and name so that a test can tell a renamed site from a different one. Each call counts
 * as one list request.
 */
const siteNames = async () =>
  ((await (await post('/app/site/list')).json()) as { id: string; name: string }[]).map(
    (s) => `${s.id} ${s.name}`,
  );

describe('sitemap', () => {
  it('lists three sites by default, the first with every kind of errors', async () => {
    expect(await siteNames()).toHaveLength(3);
    const records = (await (await post('/app/site/map/list', '101')).json()) as { errors: string }[];
    expect(records.map((r) => r.errors)).toEqual(['0', '3', '-1', '-5', 'abc', '', '2.5']);
    // A site without records answers an empty list, not an error.
    expect(await (await post('/app/site/map/list', '103')).json()).toEqual([]);
  });

  it.each([
    ['sitemap.one_site', 1],
    ['sitemap.no_sites', 0],
  ])('%s lists %i sites', async (name, count) => {
    await service.admin('POST', '/scenario', { name });
    expect(await siteNames()).toHaveLength(count);
  });

  it('renames the first site from the second list request on', async () => {
    await service.admin('POST', '/scenario', { name: 'sitemap.renamed_on_reload' });
    // This has to be the first list request, since the new name appears from the second one on.
    const first = await siteNames();
    const second = await siteNames();
    expect(second[0]).not.toBe(first[0]);
    // The id must stay 101: the site is renamed, not replaced.
    expect(second[0]?.startsWith('101 ')).toBe(true);
  });

  it('drops the first site from the second list request on', async () => {
    await service.admin('POST', '/scenario', { name: 'sitemap.disappears_on_reload' });
    expect(await siteNames()).toHaveLength(3);
    expect((await siteNames()).map((s) => s.slice(0, 3))).toEqual(['102', '103']);
  });

  it.each([
    [
      'sitemap.several',
      ['www.example-trade.com', 'https://www.example-machinery.com', 'www.example-crafts.ru/'],
    ],
    ['sitemap.domain_plain', ['www.example-trade.com']],
    ['sitemap.domain_scheme', ['https://www.example-trade.com']],
    ['sitemap.domain_trailing_slash', ['https://www.example-trade.com/']],
    ['sitemap.domain_empty', ['']],
  ])('%s answers the domains as plain text', async (name, domains) => {
    await service.admin('POST', '/scenario', { name });
    for (const [index, domain] of domains.entries()) {
      // Index 0 asks for site 101, index 1 for 102. Scenarios with one expected domain therefore
      // check the first site alone.
      const response = await post('/app/site/domain', String(101 + index));
      expect(response.headers.get('content-type')).toBe('text/plain; charset=UTF-8');
      expect(await response.text()).toBe(domain);
    }
  });

  it('sitemap.domain_fails answers 500; a missing siteId is 400', async () => {
    await service.admin('POST', '/scenario', { name: 'sitemap.domain_fails' });
    expect((await post('/app/site/domain', '101')).status).toBe(500);
    // The failing lookup is still switched on here, so this also shows that the missing `siteId`
    // is noticed before the lookup.
    expect((await post('/app/site/domain')).status).toBe(400);
  });
});
