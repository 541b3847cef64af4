// The platform pieces the module brings for what a native toolkit would do.
// Registered at start-up, each on its own (see main.ts).

const registered = new Set<string>();

/** The web view: a sandboxed srcdoc frame (see widget/sandboxed_web_view.vue). */
export function registerSandboxedWebView(): void {
  if (typeof HTMLIFrameElement === 'undefined' || !('srcdoc' in HTMLIFrameElement.prototype)) {
    throw new Error('this WebView cannot show an HTML text in a frame');
  }
  registered.add('sandboxed_web_view');
}

/** The URL launcher: the app's canLaunchUrl/launchUrl (see url_launcher.ts). */
export function registerUrlLauncher(): void {
  registered.add('url_launcher');
}

export function isRegistered(name: string): boolean {
  return registered.has(name);
}
