import { type JsonObject, readBool, readText } from '../../../http/json_fields';

/** One of the user's sites. */
export class UserSiteVO {
  private constructor(
    readonly id: string,
    readonly domain: string,
    readonly companyEmail: string,
    readonly serviceId: string,
    readonly flagExpired: boolean,
    /** Empty while the site's domain is not yet confirmed and online. */
    readonly emailDomain: string,
    readonly expirationTime: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): UserSiteVO {
    return new UserSiteVO(
      readText(json, 'id'),
      readText(json, 'domain'),
      readText(json, 'companyEmail'),
      readText(json, 'serviceId'),
      readBool(json, 'flagExpired'),
      readText(json, 'emailDomain'),
      readText(json, 'expirationTime'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      domain: this.domain,
      companyEmail: this.companyEmail,
      serviceId: this.serviceId,
      flagExpired: this.flagExpired,
      emailDomain: this.emailDomain,
      expirationTime: this.expirationTime,
    };
  }
}
