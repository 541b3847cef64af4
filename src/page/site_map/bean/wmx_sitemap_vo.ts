import { type JsonObject, readInt64, readText } from '../../../http/json_fields';

/** A record without `errors` reads as a successful submission. */
export const DEFAULT_ERRORS = '0';

interface WmxSitemapFields {
  host?: string;
  url?: string;
  level?: bigint;
  errors?: string;
  submitAt?: string;
}

/** The sitemap submission of one site to one search engine. */
export class WmxSitemapVo {
  readonly host: string;
  readonly url: string;
  readonly level: bigint;
  /** The outcome as a decimal integer in text: "-1" never submitted, "0" fine, above 0 failed. */
  readonly errors: string;
  readonly submitAt: string;

  constructor({
    host = '',
    url = '',
    level = BigInt(0),
    errors = DEFAULT_ERRORS,
    submitAt = '',
  }: WmxSitemapFields = {}) {
    this.host = host;
    this.url = url;
    this.level = level;
    this.errors = errors;
    this.submitAt = submitAt;
    Object.freeze(this);
  }

  /** Strict: a key of the wrong JSON type (errors as a number, level as 3.0 or "3") throws a DecodeError. */
  static fromJson(json: JsonObject): WmxSitemapVo {
    return new WmxSitemapVo({
      host: readText(json, 'host'),
      url: readText(json, 'url'),
      level: readInt64(json, 'level'),
      errors: readText(json, 'errors', DEFAULT_ERRORS),
      submitAt: readText(json, 'submitAt'),
    });
  }

  /** Every key in a fixed order; write it with stringifyJson so `level` stays exact. */
  toJson(): Record<string, unknown> {
    return {
      host: this.host,
      url: this.url,
      level: this.level,
      errors: this.errors,
      submitAt: this.submitAt,
    };
  }

  copyWith(changes: WmxSitemapFields): WmxSitemapVo {
    return new WmxSitemapVo({ ...this, ...changes });
  }
}
