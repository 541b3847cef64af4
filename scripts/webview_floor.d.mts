/**
 * Types the floor, a Chrome major version, for TypeScript importers.
 */
export const WEBVIEW_FLOOR: number;
