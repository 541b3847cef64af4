// The stand-in service's admin API, as the panel uses it.

export interface ScenarioGroup {
  readonly area: string;
  readonly names: readonly string[];
}

function nameOf(item: unknown): string | null {
  if (typeof item === 'string') return item;
  if (typeof item === 'object' && item !== null && typeof (item as { name?: unknown }).name === 'string') {
    return (item as { name: string }).name;
  }
  return null;
}

/** Groups "area.case" names by area; takes a list of names or of `{name}` objects, bare or under `scenarios`. */
export function groupScenarios(body: unknown): ScenarioGroup[] {
  const list = Array.isArray(body) ? body : (body as { scenarios?: unknown } | null)?.scenarios;
  if (!Array.isArray(list)) return [];
  const groups = new Map<string, string[]>();
  for (const item of list) {
    const name = nameOf(item);
    if (!name) continue;
    const dot = name.indexOf('.');
    const area = dot > 0 ? name.slice(0, dot) : 'other';
    const names = groups.get(area) ?? [];
    names.push(name);
    groups.set(area, names);
  }
  return [...groups].map(([area, names]) => ({ area, names }));
}

async function admin(serviceUrl: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${serviceUrl.replace(/\/+$/, '')}/__admin/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${response.status} ${text.slice(0, 200)}`);
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export const serviceAdmin = {
  scenarios: (serviceUrl: string) => admin(serviceUrl, 'scenarios').then(groupScenarios),
  apply: (serviceUrl: string, name: string) => admin(serviceUrl, 'scenario', { name }),
  reset: (serviceUrl: string) => admin(serviceUrl, 'reset', {}),
};
