import { type Component, markRaw, reactive } from 'vue';

// Pages pushed inside the module (above the routed screen), and who answers
// the app's back press.

export interface PushedPage {
  readonly key: number;
  readonly component: Component;
  readonly props: Readonly<Record<string, unknown>>;
}

type BackInterceptor = () => boolean;

let nextKey = 1;
const interceptors: BackInterceptor[] = [];

export const pageStack = reactive({ pages: [] as PushedPage[] });

export function pushPage(component: Component, props: Record<string, unknown> = {}): void {
  pageStack.pages.push({ key: nextKey++, component: markRaw(component), props: markRaw(props) });
}

/** Removes the top page; false when none is pushed. */
export function popPage(): boolean {
  return pageStack.pages.pop() !== undefined;
}

export function clearPages(): void {
  pageStack.pages.splice(0);
}

/** A screen that refuses the back press registers here; call the result to remove it. */
export function interceptBack(interceptor: BackInterceptor): () => void {
  interceptors.push(interceptor);
  return () => {
    const at = interceptors.lastIndexOf(interceptor);
    if (at >= 0) interceptors.splice(at, 1);
  };
}

/** The app's back press: true when the module handled it, false when the app should close the view. */
export function handleBack(): boolean {
  if (popPage()) return true;
  const interceptor = interceptors[interceptors.length - 1];
  return interceptor ? interceptor() : false;
}
