import { type JsonObject, readText } from '../../../http/json_fields';

interface SiteListFields {
  id?: string;
  name?: string;
  language?: string;
  languageName?: string;
}

/** One site of the customer. */
export class SiteListVO {
  readonly id: string;
  readonly name: string;
  readonly language: string;
  readonly languageName: string;

  constructor({ id = '', name = '', language = '', languageName = '' }: SiteListFields = {}) {
    this.id = id;
    this.name = name;
    this.language = language;
    this.languageName = languageName;
    Object.freeze(this);
  }

  /** Strict: a key of the wrong JSON type throws a DecodeError. */
  static fromJson(json: JsonObject): SiteListVO {
    return new SiteListVO({
      id: readText(json, 'id'),
      name: readText(json, 'name'),
      language: readText(json, 'language'),
      languageName: readText(json, 'languageName'),
    });
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, name: this.name, language: this.language, languageName: this.languageName };
  }

  copyWith(changes: SiteListFields): SiteListVO {
    return new SiteListVO({ ...this, ...changes });
  }
}
