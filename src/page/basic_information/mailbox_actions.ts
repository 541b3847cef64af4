import { isDelivered, legacyText } from '../../http/http_result';
import { toast } from '../../widget/toast';
import type { _BasicInformationPageState } from './basic_information_state';
import { BasicInformationApi } from './http/basic_information_api';
import {
  emailPrefixUpdateProblem,
  isEmailPrefixWellFormed,
  isPasswordLengthValid,
  meetsPasswordComplexity,
  STEP_BINDING,
} from './wizard_rules';

// Step two: the prefix check at the end of the prefix pipeline, the password
// rules, and "下一步".

type State = _BasicInformationPageState;

/** Checks what the prefix input holds now, not the text that started the check. */
export async function checkEmailPrefix(s: State): Promise<void> {
  const text = s._emailPrefixInput.text;
  const malformed = !isEmailPrefixWellFormed(text);
  if (malformed !== s._isEmailPrefixFormatVisibleError) {
    s.setState(() => {
      s._isEmailPrefixFormatVisibleError = malformed;
      s._isEmailPrefixVisibleError = false;
    });
  }
  if (s._isEmailPrefixFormatVisibleError) return;
  const siteId = s.serviceSiteId;
  if (siteId === null) return;
  const result = await BasicInformationApi.emailPrefixCheck(text, siteId);
  if (result.kind === 'status') return;
  // An answer about an older text would speak of a prefix no longer on screen.
  if (s._emailPrefixInput.text !== text) return;
  s.setState(() => {
    s._isEmailPrefixVisibleError = legacyText(result) === 'true';
  });
}

/** Both rules are absent while the password is empty. */
export function updatePasswordRules(s: State): void {
  const password = s._emailPasswordInput.text;
  s.setState(() => {
    s._isPasswordComplex = password === '' ? null : meetsPasswordComplexity(password);
    s._isPasswordLengthValid = password === '' ? null : isPasswordLengthValid(password);
  });
}

export function togglePasswordVisible(s: State): void {
  s.setState(() => {
    s._isEmailPasswordVisible = !s._isEmailPasswordVisible;
  });
}

export async function emailPrefixUpdate(s: State): Promise<void> {
  const prefix = s._emailPrefixInput.text;
  const password = s._emailPasswordInput.text;
  const problem = emailPrefixUpdateProblem({
    prefixTaken: s._isEmailPrefixVisibleError,
    prefixMalformed: s._isEmailPrefixFormatVisibleError,
    prefix,
    password,
    confirmation: s._emailPasswordConfirmInput.text,
  });
  if (problem !== null) {
    toast.show(problem);
    return;
  }
  const siteId = s.serviceSiteId;
  if (siteId === null) return;
  const result = await BasicInformationApi.emailPrefixUpdate(prefix, password, siteId);
  if (isDelivered(result)) s.showStep(STEP_BINDING);
}
