import { ROUTE_LOADERS } from 'virtual:route-loaders';
import { routeHint } from '../host/route_hint';

// main.ts imports this first, so it runs before the rest of the entry (the toolkit's
// runtime included): a route named in the page address has its screen's chunk, imports
// and styles asked for at once, alongside the entry's own evaluation. It shows nothing;
// updateNav alone shows a screen, and a name that is no route changes nothing.
const named = routeHint();
const loader = ROUTE_LOADERS.find(([route]) => route === named);
void loader?.[1]().catch(() => {});

/** The route the page address named, when it is one. */
export const hintedRoute: string | null = loader ? loader[0] : null;
