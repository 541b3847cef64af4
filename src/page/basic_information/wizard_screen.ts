import { DATA_ERROR_MESSAGE, type Failed } from '../../http/load_result';
import { toast } from '../../widget/toast';
import type { ShownStep } from './wizard_rules';

/** What the wizard's parts need of the screen that composes them. */
export interface WizardScreen {
  readonly mounted: boolean;
  /** The app's site id for this screen; null when it had none. */
  readonly serviceSiteId: string | null;
  /** Runs `change` only while the screen is shown. */
  setState(change: () => void): void;
  showStep(step: ShownStep): void;
}

/** A failed action says why, while the screen is shown. */
export function tellFailure(screen: WizardScreen, failure: Failed): void {
  if (screen.mounted) toast.show(failure.message);
}

/** A failed read: a failed status or a body that does not decode says "数据异常"; a refused or lost call, nothing. */
export function tellLoadFailure(failure: Failed): void {
  if (failure.reason === 'status' || failure.reason === 'decode') toast.show(DATA_ERROR_MESSAGE);
}
