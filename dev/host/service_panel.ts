import { button, el, fieldset, row, select } from './dom';
import type { PanelActions } from './panel';
import { type ScenarioArea, serviceAdmin } from './scenarios';
import { networkControls, type Report, smsSection } from './service_status';

// The panel's stand-in service controls: a scenario per area, reset, the network, faults,
// and the SMS codes it sent. A new scenario or a reset restarts the screen on view, so
// what it shows comes from the new state.

type ServiceActions = Pick<PanelActions, 'note' | 'restart'>;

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

/** The fault field; what is wrong with a fault (not JSON, or refused by the service) shows beside it. */
function faultRows(serviceUrl: string, report: Report): HTMLDivElement {
  const fault = el('input', {
    type: 'text',
    'aria-label': 'fault',
    placeholder: '{"path":"/app/seo","status":500,"times":1}',
  });
  const problem = el('div', { class: 'field-error', 'data-testid': 'fault-error', role: 'alert' });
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
      // Nothing was sent, but a rejected promise takes bad input down the same path as a refused
      // call: the note reads "service: fault failed: not JSON".
      report('fault', Promise.reject(new Error('not JSON')));
      return;
    }
    const work = serviceAdmin.addFault(serviceUrl, parsed);
    // `report` below attaches its own handlers to the same promise, so a refusal shows both beside
    // the field and as a note.
    work.then(
      () => complain(''),
      (e: unknown) => complain(`Refused by the service: ${e instanceof Error ? e.message : String(e)}`),
    );
    report(`fault ${fault.value}`, work);
  };
  fault.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') add();
  });
  return el(
    'div',
    {},
    row(fault),
    problem,
    row(
      button('Add fault', add),
      button('Clear faults', () => report('faults cleared', serviceAdmin.clearFaults(serviceUrl))),
    ),
  );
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
        // Reached only if `work` succeeded; a failure skips the restart and `report` notes it.
        const route = actions.restart();
        restartNote.textContent = route
          ? `${what}: ${route} restarted with it`
          : `${what}: the screen you open next shows it`;
      }),
    );
  const network = networkControls(serviceUrl, report);
  const showAreas = () =>
    serviceAdmin.areas(serviceUrl).then(
      (areas) => {
        // Replaces the rows as a whole, so the second load after a reset leaves no duplicates.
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
        // Handled here, so `showAreas` still resolves and a reset goes on to its restart even when
        // the list can't be loaded.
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
            // Not waited for, unlike `showAreas`, whose promise is returned and so holds back the
            // restart.
            network.refresh();
            return showAreas();
          }),
        );
      }),
    ),
    network.row,
    faultRows(serviceUrl, report),
  );
  const sms = smsSection(serviceUrl);
  if (!serviceUrl) {
    status.textContent = 'No ?service= given: the service controls are off.';
    // Scenario selects need no mention here: `showAreas` has not run, so there are none yet.
    for (const control of section.querySelectorAll('button, input')) control.setAttribute('disabled', '');
    return [section, sms];
  }
  status.textContent = serviceUrl;
  void showAreas();
  return [section, sms];
}
