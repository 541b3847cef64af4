// What the phone dialog and the later steps do. The state loads it on their
// first action; their views import it, so by then it is already there.
export { finishWizard, saveQr } from './binding_actions';
export { emailPrefixUpdate } from './mailbox_update';
export { sendCode, sendPhoneCode, verifyBind } from './phone_dialog_actions';
