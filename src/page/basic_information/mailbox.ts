import { computed, onScopeDispose, reactive, ref, watch } from 'vue';
import { busyAction } from '../../base/busy_action';
import { NO_SITE, type Screen } from '../../base/screen';
import type { LoadResult } from '../../http/load_result';
import type { QueryEmailPrefillVO } from './bean/query_email_prefill_vo';
import { BasicInformationApi } from './http/basic_information_api';
import { emailPrefixUpdateProblem } from './mailbox_update';
import {
  isPasswordLengthValid as hasValidLength,
  isEmailPrefixWellFormed,
  loadFailureMessage,
  meetsPasswordComplexity,
  PREFIX_DELAY_MS,
} from './wizard_rules';

type Timer = ReturnType<typeof setTimeout>;

/**
 * Step two: the company mailbox, its live rules (the prefix's delayed check and the
 * password rules) and "下一步" (`saved` once the service took the mailbox). This
 * module loads once the account is in.
 */
export function useMailbox(screen: Screen, saved: () => void) {
  const prefix = ref('');
  const password = ref('');
  const confirmation = ref('');
  /** The service reported the prefix as already used. */
  const isPrefixTaken = ref(false);
  const isPrefixMalformed = ref(false);
  /** Both password inputs hide their text. */
  const arePasswordsHidden = ref(true);
  const saving = busyAction();
  const prefillAnswers = screen.latest();
  const checkAnswers = screen.latest();

  /** The password rules; null while the password is empty. */
  const isPasswordComplex = computed(() =>
    password.value === '' ? null : meetsPasswordComplexity(password.value),
  );
  const isPasswordLengthValid = computed(() =>
    password.value === '' ? null : hasValidLength(password.value),
  );

  // Every change of the prefix input (an edit, a move of the cursor, the prefill) is
  // checked 100 ms later, each on its own: three quick keystrokes make three checks.
  const waiting = new Set<Timer>();

  function prefixChanged(): void {
    if (prefix.value === '') return;
    const timer = setTimeout(() => {
      waiting.delete(timer);
      void checkPrefix();
    }, PREFIX_DELAY_MS);
    waiting.add(timer);
  }

  // Synchronous, so that each change is one check, as the input reported it.
  watch(prefix, prefixChanged, { flush: 'sync' });

  onScopeDispose(() => {
    for (const timer of waiting) clearTimeout(timer);
    waiting.clear();
  });

  /** The prefill sets the text: a change even when the text stays the same. */
  function setPrefix(text: string): void {
    if (prefix.value === text) prefixChanged();
    else prefix.value = text;
  }

  /**
   * The mailbox the service prepared replaces what the inputs hold, so the prefix
   * gets checked and the password rules shown. A failed query is no mailbox: what
   * was typed stays. The screen sends the query before this part has loaded (`loadMailbox`).
   */
  async function loadPrefill(asked: Promise<LoadResult<QueryEmailPrefillVO>>): Promise<void> {
    const current = prefillAnswers.begin();
    const result = await asked;
    if (!current()) return;
    if (result.kind === 'failed') {
      const told = loadFailureMessage(result);
      if (told !== null) screen.tell(told);
      return;
    }
    setPrefix(result.value.emailPrefix);
    password.value = result.value.password;
    confirmation.value = result.value.password;
  }

  /** Checks what the prefix input holds now, not the text that started the check. */
  async function checkPrefix(): Promise<void> {
    const text = prefix.value;
    const malformed = !isEmailPrefixWellFormed(text);
    if (malformed !== isPrefixMalformed.value) {
      isPrefixMalformed.value = malformed;
      isPrefixTaken.value = false;
    }
    if (malformed) return;
    const current = checkAnswers.begin();
    const result = await screen.aboutSite((siteId) => BasicInformationApi.emailPrefixCheck(text, siteId));
    // A check that failed, was refused (no site id: nothing sent) or never arrived knows
    // nothing: the line stays as it was.
    if (!current() || result.kind === 'failed') return;
    // An answer about an older text would speak of a prefix no longer on screen.
    if (prefix.value !== text) return;
    isPrefixTaken.value = result.value === 'true';
  }

  function togglePasswordsHidden(): void {
    arePasswordsHidden.value = !arePasswordsHidden.value;
  }

  /** "下一步": the checks of the inputs, then the save; taps while it is on its way do nothing. */
  async function save(): Promise<void> {
    await saving.run(async () => {
      const typedPrefix = prefix.value;
      const typedPassword = password.value;
      const problem = emailPrefixUpdateProblem({
        prefixTaken: isPrefixTaken.value,
        prefixMalformed: isPrefixMalformed.value,
        prefix: typedPrefix,
        password: typedPassword,
        confirmation: confirmation.value,
      });
      if (problem !== null) return screen.tell(problem);
      const result = await screen.aboutSite((siteId) =>
        BasicInformationApi.emailPrefixUpdate(typedPrefix, typedPassword, siteId),
      );
      // Without a site id nothing was sent, and nothing is said.
      if (result === NO_SITE) return;
      if (result.kind === 'failed') screen.tell(result.message);
      else if (screen.isOpen()) saved();
    });
  }

  return reactive({
    prefix,
    password,
    confirmation,
    isPrefixTaken,
    isPrefixMalformed,
    arePasswordsHidden,
    isPasswordComplex,
    isPasswordLengthValid,
    saving,
    loadPrefill,
    /** A move of the cursor alone in the prefix input: a change to check, as an edit is. */
    prefixCursorMoved: prefixChanged,
    togglePasswordsHidden,
    save,
  });
}

export type Mailbox = ReturnType<typeof useMailbox>;
