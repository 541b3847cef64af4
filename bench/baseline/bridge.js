// The app's bridge as every static page speaks it: `ready`, a reply to each of the app's
// calls, `baseUrl` kept, and the page's own `load()` on updateNav; `call` asks the app.
// The bench writes it into each page (and the same-pixels page), so a page is still one file.
// Each page sends `ready` itself, at the end of its own script: the app's updateNav may come
// at once, and the page's `load` must be there by then.
const host = window.marquetideHost;
const pending = new Map();
let nextId = 1;
// biome-ignore lint/correctness/noUnusedVariables: read by the page's own script
let baseUrl = '';
const send = (message) => host.postMessage(JSON.stringify(message));
// biome-ignore lint/correctness/noUnusedVariables: called by the page's own script
const call = (channel, method) =>
  new Promise((resolve) => {
    const id = nextId++;
    pending.set(id, resolve);
    send({ type: 'call', id, channel, method, args: null });
  });
host.addEventListener('message', (event) => {
  const message = JSON.parse(event.data);
  if (message.type === 'reply') {
    pending.get(message.id)?.(message.result);
    pending.delete(message.id);
    return;
  }
  send({ type: 'reply', id: message.id, result: null });
  if (message.method === 'baseUrl') baseUrl = message.args;
  if (message.method === 'updateNav') void load();
});
