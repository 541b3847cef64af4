// The stand-in service's admin API, as the panel uses it.

export interface ScenarioChoice {
  readonly name: string;
  readonly description: string;
}

export interface ScenarioArea {
  readonly area: string;
  readonly active: string;
  readonly scenarios: readonly ScenarioChoice[];
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** Reads `GET /__admin/scenario`: `{ areas: [{ area, active, scenarios: [{ name, description }] }] }`. */
export function readScenarioAreas(body: unknown): ScenarioArea[] {
  const areas = (body as { areas?: unknown } | null)?.areas;
  if (!Array.isArray(areas)) return [];
  return areas.flatMap((item): ScenarioArea[] => {
    const a = item as { area?: unknown; active?: unknown; scenarios?: unknown } | null;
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

async function admin(serviceUrl: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${serviceUrl.replace(/\/+$/, '')}/__admin/${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = await response.text();
  if (!response.ok) throw new Error(`${response.status} ${answer.slice(0, 200)}`);
  try {
    return JSON.parse(answer);
  } catch {
    return answer;
  }
}

export const serviceAdmin = {
  areas: (serviceUrl: string) => admin(serviceUrl, 'GET', 'scenario').then(readScenarioAreas),
  apply: (serviceUrl: string, name: string) => admin(serviceUrl, 'POST', 'scenario', { name }),
  reset: (serviceUrl: string) => admin(serviceUrl, 'POST', 'reset', {}),
  addFault: (serviceUrl: string, fault: unknown) => admin(serviceUrl, 'POST', 'fault', fault),
  clearFaults: (serviceUrl: string) => admin(serviceUrl, 'DELETE', 'fault'),
};
