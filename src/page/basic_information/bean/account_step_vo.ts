import { bool, int, record, text } from '../../../http/json_fields';

/**
 * The signed-in account's basic information and how far its onboarding has come. `fillFlag`
 * is 0 while the company mailbox is still to be set up.
 */
export const AccountStepVO = record({
  createTime: text(),
  departmentName: text(),
  fillFlag: int(),
  flagConfirmInfo: bool(),
  flagLoginApp: bool(),
  flagNew: bool(),
  id: text(),
  mobile: text(),
  name: text(),
  roleNames: text(),
});
export type AccountStepVO = InstanceType<typeof AccountStepVO>;
