// The oldest WebView (Chrome major) on which every screen works. The build lowers what it can
// to it (vite.config.ts); scripts/check_floor.mjs holds dist/ to it. Why this version:
// docs/host-integration.md, "The oldest WebView".
export const WEBVIEW_FLOOR = 67;
