import { isDelivered } from '../../http/http_result';
import type { _BasicInformationPageState } from './basic_information_state';
import { BasicInformationApi } from './http/basic_information_api';
import { isEmailPrefixWellFormed, isPasswordLengthValid, meetsPasswordComplexity } from './wizard_rules';

// Step two's live rules, wired from the start (the prefill may come while step
// one shows): the prefix check at the end of the prefix pipeline, and the
// password rules.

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
  // A check that failed, was refused or never arrived knows nothing: the line stays as it was.
  if (!isDelivered(result)) return;
  // An answer about an older text would speak of a prefix no longer on screen.
  if (s._emailPrefixInput.text !== text) return;
  s.setState(() => {
    s._isEmailPrefixVisibleError = result.text === 'true';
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
