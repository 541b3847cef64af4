import { type Component, createApp } from 'vue';

/** Mounts a component as an app of its own at the end of the page's body, as the toolkit's toasts are. */
export function mountInBody(component: Component): void {
  const root = document.createElement('div');
  document.body.appendChild(root);
  createApp(component).mount(root);
}
