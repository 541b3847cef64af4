// The platform pieces the module brings for what a native toolkit would do.
// Registered at start-up, each on its own (see start.ts): one that throws is
// reported and the others still register.

/** The web view: a sandboxed srcdoc frame (see widget/sandboxed_web_view.vue). */
export function registerSandboxedWebView(): void {
  if (typeof HTMLIFrameElement === 'undefined' || !('srcdoc' in HTMLIFrameElement.prototype)) {
    throw new Error('this WebView cannot show an HTML text in a frame');
  }
}

/** The URL launcher: the app's canLaunchUrl/launchUrl (see url_launcher.ts); nothing to check here. */
export function registerUrlLauncher(): void {}
