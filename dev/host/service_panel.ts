import { button, el, fieldset, row, select } from './dom';
import type { PanelActions } from './panel';
import { type ActiveFault, type ScenarioArea, serviceAdmin } from './scenarios';
import { networkControls, type Report, smsSection } from './service_status';

// The panel's stand-in service controls: a scenario per area, reset, the network, faults,
// and the SMS codes it sent. A new scenario or a reset restarts the screen on view, so
// what it shows comes from the new state.

type ServiceActions = Pick<PanelActions, 'note' | 'restart'>;

/** How often the panel reads the active faults again (one with `times` goes once used up). */
const FAULT_POLL_MS = 1000;

function scenarioSelect(
  serviceUrl: string,
  area: ScenarioArea,
  applied: (what: string, work: Promise<unknown>) => void,
): HTMLSelectElement {
  const choose = select(
    area.scenarios.map((s) => s.name),
    (name) => applied(`scenario ${name}`, serviceAdmin.apply(serviceUrl, name)),
  );
  // The select was built from names alone, so the description is looked up by option value and
  // shown as a tooltip.
  for (const option of choose.options) {
    option.title = area.scenarios.find((s) => s.name === option.value)?.description ?? '';
  }
  // Has to follow the filling of the options: a select takes a value only if one of its options
  // has it.
  choose.value = area.active;
  choose.setAttribute('data-testid', `scenario-${area.area}`);
  return choose;
}

function faultText(fault: ActiveFault): string {
  if (fault.remaining === undefined) return fault.text;
  return `${fault.text} (${fault.remaining} more ${fault.remaining === 1 ? 'request' : 'requests'})`;
}

/**
 * The active faults, each with a button that removes it alone; read again after every change
 * and every so often. `refresh` reads them now (after a reset).
 */
function faultList(serviceUrl: string, report: Report): { readonly list: HTMLUListElement; refresh(): void } {
  const list = el('ul', { class: 'fault-list', 'data-testid': 'fault-list', 'aria-label': 'active faults' });
  let last = '';
  const show = (faults: readonly ActiveFault[]) => {
    // Drawn again only when it changed, so a press on a button is never lost to a redraw.
    const key = JSON.stringify(faults);
    if (key === last) return;
    last = key;
    list.replaceChildren(
      ...(faults.length === 0
        ? [el('li', { class: 'status' }, 'No faults: every endpoint answers as usual')]
        : faults.map((fault) => {
            const remove = button('Remove', () => {
              const work = serviceAdmin.removeFault(serviceUrl, fault.id).finally(refresh);
              report(`fault ${fault.id} removed`, work);
            });
            remove.setAttribute('aria-label', `Remove fault ${fault.id}`);
            return el(
              'li',
              { 'data-testid': 'fault', 'data-fault-id': String(fault.id) },
              el('code', {}, `#${fault.id} ${faultText(fault)}`),
              ' ',
              remove,
            );
          })),
    );
  };
  function refresh(): void {
    void serviceAdmin.faults(serviceUrl).then(show, () => {});
  }
  const poll = () => {
    serviceAdmin
      .faults(serviceUrl)
      .then(show, () => {})
      .finally(() => setTimeout(poll, FAULT_POLL_MS));
  };
  if (serviceUrl) poll();
  return { list, refresh };
}

/**
 * The fault field; what is wrong with a fault (not JSON, or refused by the service) shows beside it.
 * Below it, the active faults.
 */
function faultRows(serviceUrl: string, report: Report): { readonly rows: HTMLDivElement; refresh(): void } {
  const fault = el('input', {
    type: 'text',
    'aria-label': 'fault',
    placeholder: '{"path":"/app/seo","status":500,"times":1}',
  });
  const problem = el('div', { class: 'field-error', 'data-testid': 'fault-error', role: 'alert' });
  const active = faultList(serviceUrl, report);
  const complain = (text: string) => {
    problem.textContent = text;
  };
  fault.addEventListener('input', () => complain(''));
  const add = () => {
    let parsed: unknown;
    try {
      parsed = JSON.parse(fault.value);
    } catch (e) {
      complain(`Not valid JSON: ${e instanceof Error ? e.message : String(e)}`);
      report('fault', Promise.reject(new Error('not JSON')));
      return;
    }
    const work = serviceAdmin.addFault(serviceUrl, parsed);
    work.then(
      () => complain(''),
      (e: unknown) => complain(`Refused by the service: ${e instanceof Error ? e.message : String(e)}`),
    );
    void work.finally(active.refresh).catch(() => {});
    report(`fault ${fault.value}`, work);
  };
  fault.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') add();
  });
  const rows = el(
    'div',
    {},
    row(fault),
    problem,
    row(
      button('Add fault', add),
      button('Clear faults', () =>
        report('faults cleared', serviceAdmin.clearFaults(serviceUrl).finally(active.refresh)),
      ),
    ),
    active.list,
  );
  return { rows, refresh: active.refresh };
}

export function serviceSection(actions: ServiceActions, serviceUrl: string): HTMLFieldSetElement[] {
  const status = el('div', { class: 'status' });
  const selects = el('div');
  const restartNote = el('div', { class: 'status', 'data-testid': 'service-note' });
  const report: Report = (what, work) =>
    void work.then(
      () => actions.note(`service: ${what}`),
      (e: unknown) => actions.note(`service: ${what} failed: ${e instanceof Error ? e.message : String(e)}`),
    );
  // The screen on view loaded from the state before: start it again.
  const applied = (what: string, work: Promise<unknown>) =>
    report(
      what,
      work.then(() => {
        const route = actions.restart();
        restartNote.textContent = route
          ? `${what}: ${route} restarted with it`
          : `${what}: the screen you open next shows it`;
      }),
    );
  const network = networkControls(serviceUrl, report);
  const faults = faultRows(serviceUrl, report);
  const showAreas = () =>
    serviceAdmin.areas(serviceUrl).then(
      (areas) => {
        selects.replaceChildren(
          ...areas.map((area) =>
            row(
              el('span', { style: 'min-width: 80px' }, area.area),
              scenarioSelect(serviceUrl, area, applied),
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
    restartNote,
    row(
      button('Reset service', () => {
        applied(
          'reset',
          serviceAdmin.reset(serviceUrl).then(() => {
            network.refresh();
            faults.refresh();
            return showAreas();
          }),
        );
      }),
    ),
    network.row,
    faults.rows,
  );
  const sms = smsSection(serviceUrl);
  if (!serviceUrl) {
    status.textContent = 'No ?service= given: the service controls are off.';
    for (const control of section.querySelectorAll('button, input')) control.setAttribute('disabled', '');
    return [section, sms];
  }
  status.textContent = serviceUrl;
  void showAreas();
  return [section, sms];
}
