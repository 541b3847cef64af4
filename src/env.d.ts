/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';

  const component: DefineComponent<object, object, unknown>;
  export default component;
}
// Vant's per-component style entries and locale files have no typings of their own.
declare module 'vant/es/*';
