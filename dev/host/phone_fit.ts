// The phone frame keeps the module's 390×844 viewport but is drawn smaller on a short
// window (a 1366×768 laptop), so phone, panel and log fit without the page scrolling.

/** The phone with its 10 px border, and the page's padding above and below it. */
const PHONE_HEIGHT_PX = 864;
const PAGE_PADDING_PX = 24;

/** Sets `--phone-scale` (at most 1) on `root` for the window's height, now and on every resize. */
export function fitPhone(root: HTMLElement): void {
  const scaleToWindow = () => {
    const scale = Math.min(1, Math.max(0, window.innerHeight - PAGE_PADDING_PX) / PHONE_HEIGHT_PX);
    root.style.setProperty('--phone-scale', scale.toFixed(4));
  };
  window.addEventListener('resize', scaleToWindow);
  scaleToWindow();
}
