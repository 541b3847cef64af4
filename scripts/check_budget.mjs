// Fails when a route loads more than its byte budget (gzip) until its first data is on
// screen (see route_bytes.mjs); a staged route may exceed the goal up to its ceiling.
// Pictures are listed apart.
import { ceilingOf, measureRouteBytes, ROUTE_BUDGET_BYTES } from './route_bytes.mjs';

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
let over = 0;
for (const { route, bytes, pictures, pictureBytes } of measureRouteBytes(process.argv[2] ?? 'dist')) {
  const ceiling = ceilingOf(route);
  const verdict = bytes <= ROUTE_BUDGET_BYTES ? 'ok    ' : bytes <= ceiling ? 'STAGED' : 'OVER  ';
  if (bytes > ceiling) over++;
  const staged = ceiling > ROUTE_BUDGET_BYTES ? ` (staged ceiling ${kb(ceiling)})` : '';
  const shown = pictures.length ? `; pictures apart: ${pictures.length}, ${kb(pictureBytes)}` : '';
  console.log(
    `${verdict} ${route.padEnd(26)} ${kb(bytes).padStart(9)} of ${kb(ROUTE_BUDGET_BYTES)}${staged}${shown}`,
  );
}
process.exit(over ? 1 : 0);
