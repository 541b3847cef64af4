import { record, text } from '../../../http/json_fields';

/** One site of the customer. */
export const SiteListVO = record({ id: text(), name: text(), language: text(), languageName: text() });
export type SiteListVO = InstanceType<typeof SiteListVO>;
