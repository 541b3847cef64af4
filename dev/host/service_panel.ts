import { button, el, fieldset, row, select } from './dom';
import type { PanelActions } from './panel';
import { type ScenarioArea, serviceAdmin } from './scenarios';

// The panel's stand-in service controls: a scenario per area, reset, faults.

function scenarioSelect(serviceUrl: string, area: ScenarioArea, report: Report): HTMLSelectElement {
  const choose = select(
    area.scenarios.map((s) => s.name),
    (name) => report(`scenario ${name}`, serviceAdmin.apply(serviceUrl, name)),
  );
  for (const option of choose.options) {
    option.title = area.scenarios.find((s) => s.name === option.value)?.description ?? '';
  }
  choose.value = area.active;
  choose.setAttribute('data-testid', `scenario-${area.area}`);
  return choose;
}

function faultRow(serviceUrl: string, report: Report): HTMLDivElement {
  const fault = el('input', {
    type: 'text',
    'aria-label': 'fault',
    placeholder: '{"path":"/app/seo","status":500,"times":1}',
  });
  const add = () => {
    let parsed: unknown;
    try {
      parsed = JSON.parse(fault.value);
    } catch {
      report('fault', Promise.reject(new Error('not JSON')));
      return;
    }
    report(`fault ${fault.value}`, serviceAdmin.addFault(serviceUrl, parsed));
  };
  return row(
    fault,
    button('Add fault', add),
    button('Clear faults', () => report('faults cleared', serviceAdmin.clearFaults(serviceUrl))),
  );
}

type Report = (what: string, work: Promise<unknown>) => void;

export function serviceSection(actions: Pick<PanelActions, 'note'>, serviceUrl: string): HTMLFieldSetElement {
  const status = el('div', { class: 'status' });
  const selects = el('div');
  const report: Report = (what, work) =>
    void work.then(
      () => actions.note(`service: ${what}`),
      (e: unknown) => actions.note(`service: ${what} failed: ${e instanceof Error ? e.message : String(e)}`),
    );
  const showAreas = () =>
    serviceAdmin.areas(serviceUrl).then(
      (areas) => {
        selects.replaceChildren(
          ...areas.map((area) =>
            row(
              el('span', { style: 'min-width: 80px' }, area.area),
              scenarioSelect(serviceUrl, area, report),
            ),
          ),
        );
      },
      (e: unknown) => {
        status.textContent = `Scenarios unavailable: ${e instanceof Error ? e.message : String(e)}`;
      },
    );
  const section = fieldset(
    'Stand-in service',
    status,
    selects,
    row(
      button('Reset service', () => {
        report('reset', serviceAdmin.reset(serviceUrl).then(showAreas));
      }),
    ),
    faultRow(serviceUrl, report),
  );
  if (!serviceUrl) {
    status.textContent = 'No ?service= given: the service controls are off.';
    for (const control of section.querySelectorAll('button, input')) control.setAttribute('disabled', '');
    return section;
  }
  status.textContent = serviceUrl;
  void showAreas();
  return section;
}
