// The admin API under /__admin/: scenarios, faults, timings, the request log. No token, JSON in and out.
import type { ServiceRegistry } from './registry';
import { jsonReply } from './reply';
import type { Reply } from './types';

/**
 * handleAdmin cuts this off by length alone, so the path has to arrive with the prefix still on
 * it: "/__admin/fault/3" becomes "/fault/3".
 */
export const ADMIN_PREFIX = '/__admin';

const adminError = (error: string, status = 400): Reply => jsonReply({ error }, status);

/**
 * A blank body counts as {}, so a bodiless GET, DELETE or POST /reset gets through. The ok wrapper
 * keeps a failed parse apart from valid JSON such as null or false.
 */
function parseBody(raw: string): { ok: true; value: unknown } | { ok: false } {
  if (raw.trim() === '') return { ok: true, value: {} };
  try {
    return { ok: true, value: JSON.parse(raw) };
  } catch {
    return { ok: false };
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function applyScenarios(registry: ServiceRegistry, body: Record<string, unknown>): Reply {
  const names = typeof body.name === 'string' ? [body.name] : body.names;
  // scenarioError treats each name as text, so a list holding anything else is refused before it
  // is called.
  if (!Array.isArray(names) || names.length === 0 || !names.every((n) => typeof n === 'string')) {
    return adminError('expected {"name": "<area>.<name>"} or {"names": [...]}');
  }
  // All or nothing: a bad name leaves every area as it was.
  const error = names.map((name) => registry.scenarioError(name)).find((e) => e !== undefined);
  if (error !== undefined) return adminError(error);
  // Each call resets its area first, so of two names for one area only the last stays in force.
  // Scenarios of one area are combined with "+" inside a single name.
  for (const name of names) registry.applyScenario(name);
  return jsonReply({ active: registry.activeScenarios() });
}

function updateConfig(registry: ServiceRegistry, body: Record<string, unknown>): Reply {
  const config = registry.config as unknown as Record<string, number | boolean>;
  for (const [key, value] of Object.entries(body)) {
    // Only own keys count, so an inherited name such as "toString" is refused as unknown.
    if (!Object.hasOwn(config, key)) return adminError(`unknown config key "${key}"`);
    // The current value decides which kind the new one must be. true is not taken for 1, nor 1 for
    // true.
    if (typeof config[key] === 'boolean') {
      if (typeof value !== 'boolean') return adminError(`${key} must be true or false`);
    } else if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
      return adminError(`${key} must be a number ≥ 0`);
    }
  }
  // Reached only when every key has passed, so a bad key changes nothing. The object is changed in
  // place because the areas were handed this same object when the registry was built.
  Object.assign(config, body);
  return jsonReply(registry.config);
}

/** Answers one admin request; `path` is below /__admin. */
export function handleAdmin(registry: ServiceRegistry, method: string, path: string, rawBody: string): Reply {
  // Parsing comes before routing, so malformed JSON gets a 400 on every route, even those that
  // ignore the body.
  const parsed = parseBody(rawBody);
  if (!parsed.ok) return adminError('body is not JSON');
  const body = parsed.value;
  const route = `${method} ${path.slice(ADMIN_PREFIX.length)}`;
  // The switch compares whole strings, so the route with an id in it is matched here. "DELETE
  // /fault/3" removes fault 3, while "DELETE /fault" falls through and clears them all.
  const oneFault = /^DELETE \/fault\/(\d+)$/.exec(route);
  if (oneFault) {
    const id = Number(oneFault[1]);
    return registry.faults.remove(id)
      ? jsonReply({ ok: true, faults: registry.faults.list() })
      : adminError(`no fault ${id} (cleared, or used up)`, 404);
  }
  switch (route) {
    case 'POST /reset':
      registry.reset();
      return jsonReply({ ok: true, active: registry.activeScenarios() });
    case 'GET /scenarios':
      return jsonReply(registry.scenarioNames());
    case 'GET /scenario':
      return jsonReply({ active: registry.activeScenarios(), areas: registry.scenarioDetails() });
    case 'POST /scenario':
      return isObject(body) ? applyScenarios(registry, body) : adminError('body must be an object');
    case 'GET /fault':
      return jsonReply(registry.faults.list());
    case 'POST /fault': {
      // The body goes in unchecked because parseFault does its own object test; an empty body
      // arrives as {} and fails with "path is required".
      const result = registry.faults.add(body);
      return result.ok ? jsonReply(result.fault) : adminError(result.error);
    }
    case 'DELETE /fault':
      registry.faults.clear();
      return jsonReply({ ok: true });
    case 'GET /config':
      return jsonReply(registry.config);
    case 'POST /config':
      return isObject(body) ? updateConfig(registry, body) : adminError('body must be an object');
    case 'GET /requests':
      return jsonReply(registry.requests());
    case 'DELETE /requests':
      registry.clearRequests();
      return jsonReply({ ok: true });
    case 'GET /sms':
      return jsonReply(registry.account.smsCodes());
    case 'GET /state':
      return jsonReply(registry.state());
    default:
      return adminError(`no admin route ${route}`, 404);
  }
}
