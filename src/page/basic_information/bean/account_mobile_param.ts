/** The request body of a phone number rebinding; built here, only ever encoded. */
export class AccountMobileParam {
  constructor(
    /** Code sent to the current number. */
    readonly code: string,
    /** The current number. */
    readonly contact: string,
    /** Code sent to the new number. */
    readonly newCode: string,
    readonly newContact: string,
  ) {
    Object.freeze(this);
  }

  toJson(): Record<string, unknown> {
    return { code: this.code, contact: this.contact, newCode: this.newCode, newContact: this.newContact };
  }
}
