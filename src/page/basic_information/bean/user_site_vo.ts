import { bool, record, text } from '../../../http/json_fields';

/** One of the user's sites; `emailDomain` is empty while its domain is not yet confirmed and online. */
export const UserSiteVO = record({
  id: text(),
  domain: text(),
  companyEmail: text(),
  serviceId: text(),
  flagExpired: bool(),
  emailDomain: text(),
  expirationTime: text(),
});
export type UserSiteVO = InstanceType<typeof UserSiteVO>;
