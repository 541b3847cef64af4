// The platform pieces the module brings for what a native toolkit would do,
// registered at start-up (see start.ts): one that throws is reported and start-up
// goes on. The URL launcher needs none: it is the app's canLaunchUrl/launchUrl
// (url_launcher.ts).

/** The web view: a sandboxed srcdoc frame (see widget/sandboxed_web_view.vue). */
export function registerSandboxedWebView(): void {
  if (typeof HTMLIFrameElement === 'undefined' || !('srcdoc' in HTMLIFrameElement.prototype)) {
    throw new Error('this WebView cannot show an HTML text in a frame');
  }
}
