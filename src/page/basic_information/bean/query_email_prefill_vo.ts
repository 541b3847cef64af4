import { type JsonObject, readInt, readText } from '../../../http/json_fields';

/** The company mailbox the service has already prepared for the account. */
export class QueryEmailPrefillVO {
  private constructor(
    readonly accountId: string,
    readonly activateStatus: number,
    /** The mailbox's user name, before the "@". */
    readonly emailPrefix: string,
    readonly fillFlag: number,
    readonly password: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): QueryEmailPrefillVO {
    return new QueryEmailPrefillVO(
      readText(json, 'accountId'),
      readInt(json, 'activateStatus'),
      readText(json, 'emailPrefix'),
      readInt(json, 'fillFlag'),
      readText(json, 'password'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      accountId: this.accountId,
      activateStatus: this.activateStatus,
      emailPrefix: this.emailPrefix,
      fillFlag: this.fillFlag,
      password: this.password,
    };
  }
}
