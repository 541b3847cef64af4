import { type JsonObject, readBool, readInt, readText } from '../../../http/json_fields';

/** The signed-in account's basic information and how far its onboarding has come. */
export class AccountStepVO {
  private constructor(
    readonly createTime: string,
    readonly departmentName: string,
    /** 0 while the company mailbox is still to be set up. */
    readonly fillFlag: number,
    readonly flagConfirmInfo: boolean,
    readonly flagLoginApp: boolean,
    readonly flagNew: boolean,
    readonly id: string,
    readonly mobile: string,
    readonly name: string,
    readonly roleNames: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AccountStepVO {
    return new AccountStepVO(
      readText(json, 'createTime'),
      readText(json, 'departmentName'),
      readInt(json, 'fillFlag'),
      readBool(json, 'flagConfirmInfo'),
      readBool(json, 'flagLoginApp'),
      readBool(json, 'flagNew'),
      readText(json, 'id'),
      readText(json, 'mobile'),
      readText(json, 'name'),
      readText(json, 'roleNames'),
    );
  }

  copyWith(change: { readonly name?: string; readonly mobile?: string }): AccountStepVO {
    return new AccountStepVO(
      this.createTime,
      this.departmentName,
      this.fillFlag,
      this.flagConfirmInfo,
      this.flagLoginApp,
      this.flagNew,
      this.id,
      change.mobile ?? this.mobile,
      change.name ?? this.name,
      this.roleNames,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      createTime: this.createTime,
      departmentName: this.departmentName,
      fillFlag: this.fillFlag,
      flagConfirmInfo: this.flagConfirmInfo,
      flagLoginApp: this.flagLoginApp,
      flagNew: this.flagNew,
      id: this.id,
      mobile: this.mobile,
      name: this.name,
      roleNames: this.roleNames,
    };
  }
}
