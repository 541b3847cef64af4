import { type JsonObject, readInt64, readText } from '../../../http/json_fields';
import { stringifyJson } from '../../../http/strict_json';

/** An empty result page is still a document: one space. */
export const EMPTY_RESULT_PAGE = ' ';

export interface SeoIncludedFields {
  readonly count: bigint;
  readonly domain: string;
  readonly result: string;
  readonly status: string;
  readonly time: string;
}

/** The site's indexing record: how many pages are indexed, and the service's result page. */
export class SeoIncludedVO implements SeoIncludedFields {
  readonly count: bigint;
  readonly domain: string;
  readonly result: string;
  readonly status: string;
  readonly time: string;

  constructor(fields: Partial<SeoIncludedFields> = {}) {
    this.count = fields.count ?? BigInt(0);
    this.domain = fields.domain ?? '';
    this.result = fields.result ?? EMPTY_RESULT_PAGE;
    this.status = fields.status ?? '';
    this.time = fields.time ?? '';
    Object.freeze(this);
  }

  /** Strict: a key of the wrong JSON type throws a DecodeError. */
  static fromJson(json: JsonObject): SeoIncludedVO {
    return new SeoIncludedVO({
      count: readInt64(json, 'count'),
      domain: readText(json, 'domain'),
      result: readText(json, 'result', EMPTY_RESULT_PAGE),
      status: readText(json, 'status'),
      time: readText(json, 'time'),
    });
  }

  /** Every key, in the service's order; `count` stays an exact integer. */
  toJson(): Record<string, unknown> {
    return {
      count: this.count,
      domain: this.domain,
      result: this.result,
      status: this.status,
      time: this.time,
    };
  }

  toJsonText(): string {
    return stringifyJson(this.toJson());
  }

  copyWith(changes: Partial<SeoIncludedFields>): SeoIncludedVO {
    return new SeoIncludedVO({ ...this, ...changes });
  }
}

/** What an empty JSON object decodes to. */
export const DEFAULT_SEO_INCLUDED = new SeoIncludedVO();
