// Made by the build from the route table (scripts/route_table_plugins.ts, routeLoaders).
declare module 'virtual:route-loaders' {
  import type { Component } from 'vue';

  /** Each route of the table with its page's lazy loader, in the table's order. */
  export const ROUTE_LOADERS: ReadonlyArray<readonly [string, () => Promise<{ default: Component }>]>;
}
