import { record, text } from '../../../http/json_fields';

/**
 * The request body of a phone number rebinding; built here, only ever encoded. `code` was
 * sent to the current number `contact`, `newCode` to `newContact`.
 */
export const AccountMobileParam = record({
  code: text(),
  contact: text(),
  newCode: text(),
  newContact: text(),
});
export type AccountMobileParam = InstanceType<typeof AccountMobileParam>;
