/**
 * Types the floor checks for TypeScript callers: three return findings, empty when nothing is too
 * new, while esCheck returns null for a pass.
 */
export interface FloorFinding {
  readonly feature: string;
  readonly since: number | string;
  readonly at: string;
}
export const ES_CHECK_IGNORED: readonly string[];
export function platformApiUses(code: string, floor?: number): FloorFinding[];
export function syntaxPastEs2019(code: string): FloorFinding[];
export function cssFeatureUses(css: string, floor?: number): FloorFinding[];
export function esCheck(dir: string, floor?: number): string[] | null;
