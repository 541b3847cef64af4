// The stand-in service's admin API, as the panel uses it.

export interface ScenarioChoice {
  readonly name: string;
  readonly description: string;
}

export interface ScenarioArea {
  readonly area: string;
  /**
   * Empty when the answer gives no text here; `scenarioSelect` then sets a value that none of its
   * options has.
   */
  readonly active: string;
  readonly scenarios: readonly ScenarioChoice[];
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** Reads `GET /__admin/scenario`: `{ areas: [{ area, active, scenarios: [{ name, description }] }] }`. */
export function readScenarioAreas(body: unknown): ScenarioArea[] {
  // The cast checks nothing at run time: null, a plain string or an object without `areas` all end
  // up as an empty list.
  const areas = (body as { areas?: unknown } | null)?.areas;
  if (!Array.isArray(areas)) return [];
  return areas.flatMap((item): ScenarioArea[] => {
    const a = item as { area?: unknown; active?: unknown; scenarios?: unknown } | null;
    // A malformed area is dropped whole, while its neighbours are kept.
    if (!a || typeof a.area !== 'string' || !Array.isArray(a.scenarios)) return [];
    const scenarios = a.scenarios
      .map((s: { name?: unknown; description?: unknown } | null) => ({
        name: text(s?.name),
        description: text(s?.description),
      }))
      .filter((s) => s.name !== '');
    return [{ area: a.area, active: text(a.active), scenarios }];
  });
}

/**
 * Shared path of all `serviceAdmin` calls. It resolves to parsed JSON, or to the raw text if that
 * does not parse, and rejects on a network failure or a status outside 200–299.
 */
async function admin(serviceUrl: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${serviceUrl.replace(/\/+$/, '')}/__admin/${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A response body can be read only once, so it is taken as text, which serves both the parse and
  // the error message.
  const answer = await response.text();
  let parsed: unknown = answer;
  try {
    parsed = JSON.parse(answer);
  } catch {
    // Plain text stays text.
  }
  if (!response.ok) {
    // The admin API says why in {"error": …}.
    const why = (parsed as { error?: unknown } | null)?.error;
    // Without a textual `error`, the status and the first 200 characters stand in: a 500 with the
    // body `oops` gives `500 oops`.
    throw new Error(typeof why === 'string' ? why : `${response.status} ${answer.slice(0, 200)}`);
  }
  return parsed;
}

/** The stand-in's network, as its config has it. */
export interface NetworkConfig {
  readonly latencyMs: number;
  readonly networkDown: boolean;
}

/**
 * Missing or mistyped fields fall back to a normal network; only a literal `true` counts as down,
 * not 1 or "true".
 */
function readNetwork(body: unknown): NetworkConfig {
  const config = body as { latencyMs?: unknown; networkDown?: unknown } | null;
  return {
    latencyMs: typeof config?.latencyMs === 'number' ? config.latencyMs : 0,
    networkDown: config?.networkDown === true,
  };
}

/** Reads `GET /__admin/sms`: the latest code per phone number. */
export function readSmsCodes(body: unknown): Array<readonly [string, string]> {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return [];
  return Object.entries(body).filter((entry): entry is [string, string] => typeof entry[1] === 'string');
}

/** A fault the stand-in applies now: its id, what it does (as it was added), and requests left. */
export interface ActiveFault {
  readonly id: number;
  readonly text: string;
  /**
   * Left out, rather than set to 0, when the answer has no numeric count; `faultText` then shows
   * no count.
   */
  readonly remaining?: number;
}

/** Reads `GET /__admin/fault`: `[{ id, path, …, remaining? }]`. */
export function readFaults(body: unknown): ActiveFault[] {
  if (!Array.isArray(body)) return [];
  return body.flatMap((item): ActiveFault[] => {
    if (item === null || typeof item !== 'object' || typeof item.id !== 'number') return [];
    // `{"id":3,"path":"/a","remaining":2}` gives the text `{"path":"/a"}`. With the count kept
    // apart, `faultText` can word it itself.
    const { id, remaining, ...fault } = item as Record<string, unknown>;
    return [
      {
        id: id as number,
        text: JSON.stringify(fault),
        ...(typeof remaining === 'number' ? { remaining } : {}),
      },
    ];
  });
}

/**
 * The readers run only on successful answers; a failure skips them and reaches the caller as a
 * rejection.
 */
export const serviceAdmin = {
  areas: (serviceUrl: string) => admin(serviceUrl, 'GET', 'scenario').then(readScenarioAreas),
  apply: (serviceUrl: string, name: string) => admin(serviceUrl, 'POST', 'scenario', { name }),
  reset: (serviceUrl: string) => admin(serviceUrl, 'POST', 'reset', {}),
  addFault: (serviceUrl: string, fault: unknown) => admin(serviceUrl, 'POST', 'fault', fault),
  clearFaults: (serviceUrl: string) => admin(serviceUrl, 'DELETE', 'fault'),
  faults: (serviceUrl: string) => admin(serviceUrl, 'GET', 'fault').then(readFaults),
  removeFault: (serviceUrl: string, id: number) => admin(serviceUrl, 'DELETE', `fault/${id}`),
  network: (serviceUrl: string) => admin(serviceUrl, 'GET', 'config').then(readNetwork),
  // Only the changed field is sent, but the answer is read as the whole config, so a field absent
  // from it shows as 0 or false.
  setNetwork: (serviceUrl: string, change: Partial<NetworkConfig>) =>
    admin(serviceUrl, 'POST', 'config', change).then(readNetwork),
  smsCodes: (serviceUrl: string) => admin(serviceUrl, 'GET', 'sms').then(readSmsCodes),
};
