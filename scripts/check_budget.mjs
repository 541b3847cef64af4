// Fails when a route's first screen needs more than its byte budget (gzip).
import { measureRouteBytes, ROUTE_BUDGET_BYTES } from './route_bytes.mjs';

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
let over = 0;
for (const { route, bytes } of measureRouteBytes(process.argv[2] ?? 'dist')) {
  const ok = bytes <= ROUTE_BUDGET_BYTES;
  if (!ok) over++;
  console.log(
    `${ok ? 'ok  ' : 'OVER'} ${route.padEnd(26)} ${kb(bytes).padStart(9)} of ${kb(ROUTE_BUDGET_BYTES)}`,
  );
}
process.exit(over ? 1 : 0);
