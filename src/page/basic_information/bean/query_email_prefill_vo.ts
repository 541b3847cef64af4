import { int, record, text } from '../../../http/json_fields';

/** The company mailbox the service has already prepared for the account; `emailPrefix` is the part before "@". */
export const QueryEmailPrefillVO = record({
  accountId: text(),
  activateStatus: int(),
  emailPrefix: text(),
  fillFlag: int(),
  password: text(),
});
export type QueryEmailPrefillVO = InstanceType<typeof QueryEmailPrefillVO>;
