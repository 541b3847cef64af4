import type { App } from 'vue';
import { logUnexpected } from '../log/log';

/**
 * The one way out for errors nothing else handled: a view's (Vue's error handler), a script's
 * (`error`) and a promise's (`unhandledrejection`). Each is written masked by src/log/log.ts
 * instead of the engine's own report, which would show a token in the message as it is; the
 * screen goes on as it was.
 */
export function catchUnexpected(app: App): void {
  app.config.errorHandler = (error, _instance, info) => logUnexpected(`view, ${info}`, error);
  window.addEventListener('error', (event: ErrorEvent) => {
    event.preventDefault();
    logUnexpected('script', event.error ?? event.message);
  });
  window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    event.preventDefault();
    logUnexpected('promise', event.reason);
  });
}
