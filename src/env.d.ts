/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';

  const component: DefineComponent<object, object, unknown>;
  export default component;
}
// Runs on import and exports nothing.
declare module '@vant/touch-emulator' {}
