/*
 * Checks that the screens made from the build's loader module match the route table in names and
 * order, and that a name is a route only when it matches exactly.
 */
import { describe, expect, it } from 'vitest';
import { isRouteName, ROUTES } from './routes';
import { ROUTE_TABLE } from './shell/route_table';

describe('routes', () => {
  it('has one lazy screen per route of the table, in its order', () => {
    expect([...ROUTES.keys()]).toEqual(ROUTE_TABLE.map((entry) => entry.route));
  });

  it.each([
    ['/site_map', true],
    ['/basic_information_page', true],
    ['/SITE_MAP', false],
    ['/site_map/', false],
    ['site_map', false],
    ['', false],
    ['page/site_map/site_map_page.vue', false],
  ])('%j is a route: %s', (name, known) => {
    expect(isRouteName(name)).toBe(known);
  });
});
