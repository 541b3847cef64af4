/**
 * Gives TypeScript callers the types of the plain JavaScript in route_bytes.mjs: the budget, the
 * ceilings and the measured rows.
 */
export interface RouteBytes {
  readonly route: string;
  readonly bytes: number;
  readonly files: readonly string[];
  readonly pictures: readonly string[];
  readonly pictureBytes: number;
}
export const ROUTE_BUDGET_BYTES: number;
export const STAGED_CEILINGS: Readonly<Record<string, number>>;
export function ceilingOf(route: string): number;
export function measureRouteBytes(distDir?: string): RouteBytes[];
