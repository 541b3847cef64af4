import { isDelivered } from '../../http/http_result';
import { log } from '../../log/log';
import { toast } from '../../widget/toast';
import type { _BasicInformationPageState } from './basic_information_state';
import { BasicInformationApi } from './http/basic_information_api';
import { NAME_EMPTY_TOAST, STEP_MAILBOX } from './wizard_rules';

// Step one: the name edited in place, and "下一步".

type State = _BasicInformationPageState;

export function startNameEdit(s: State): void {
  s.setState(() => {
    s._isVisibleNameEdit = true;
  });
}

/** Shows the name as text again; the record keeps the edited name for display. */
export function endNameEdit(s: State): void {
  s.setState(() => {
    s._isVisibleNameEdit = false;
    s._accountStep = s._accountStep?.copyWith({ name: s._nameInput.text }) ?? null;
  });
}

/** The done key of the name input. */
export function submitName(s: State): void {
  endNameEdit(s);
  log(`sub:${s._nameInput.text}`);
}

/** Losing the focus ends the editing; gaining it does nothing. */
export function onNameFocusChange(s: State): void {
  if (!s._nameFocus.hasFocus) endNameEdit(s);
}

export async function stepOne(s: State): Promise<void> {
  const name = s._nameInput.text;
  if (name === '') {
    toast.show(NAME_EMPTY_TOAST);
    return;
  }
  const result = await BasicInformationApi.stepOne(s._accountStep?.id ?? '', name);
  if (isDelivered(result)) s.showStep(STEP_MAILBOX);
}
