import {
  hasOwnKey,
  type JsonObject,
  readBool,
  readInt,
  readObjectList,
  readText,
  readTextList,
} from '../../../http/json_fields';

/** One image of the analysed page. */
export class ImgList {
  readonly url: string;
  readonly alt: string;

  constructor(fields: { url?: string; alt?: string } = {}) {
    this.url = fields.url ?? '';
    this.alt = fields.alt ?? '';
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ImgList {
    // A report holds up to 100,000 images: the usual item (two own texts) is read by
    // name, without the general readers; anything else goes through them.
    const { url, alt } = json;
    if (
      typeof url === 'string' &&
      typeof alt === 'string' &&
      hasOwnKey(json, 'url') &&
      hasOwnKey(json, 'alt')
    )
      return new ImgList({ url, alt });
    return new ImgList({ url: readText(json, 'url'), alt: readText(json, 'alt') });
  }

  toJson(): { alt: string; url: string } {
    return { alt: this.alt, url: this.url };
  }

  copyWith(fields: { url?: string; alt?: string }): ImgList {
    return new ImgList({ url: this.url, alt: this.alt, ...fields });
  }
}

/** What an analysis run is doing, as the service reports it in `testStatus`. */
export const TestStatus = {
  running: 1,
  complete: 2,
  failed: 3,
} as const;

export const HEADING_LEVELS = 6;

export interface SiteSeoAnalysisFields {
  title: string;
  titleLength: number;
  keywords: string;
  keywordsLength: number;
  description: string;
  descriptionLength: number;
  iconUrl: string;
  h1List: readonly string[];
  h2List: readonly string[];
  h3List: readonly string[];
  h4List: readonly string[];
  h5List: readonly string[];
  h6List: readonly string[];
  imgList: readonly ImgList[];
  siteMapFlag: boolean;
  siteMapUrl: string;
  canonical: string;
  id: string;
  testStatus: number;
}

const EMPTY_LIST: readonly never[] = Object.freeze([]);

const DEFAULTS: Readonly<SiteSeoAnalysisFields> = Object.freeze({
  title: '',
  titleLength: 0,
  keywords: '',
  keywordsLength: 0,
  description: '',
  descriptionLength: 0,
  iconUrl: '',
  h1List: EMPTY_LIST,
  h2List: EMPTY_LIST,
  h3List: EMPTY_LIST,
  h4List: EMPTY_LIST,
  h5List: EMPTY_LIST,
  h6List: EMPTY_LIST,
  imgList: EMPTY_LIST,
  siteMapFlag: false,
  siteMapUrl: '',
  canonical: '',
  id: '',
  testStatus: 0,
});

/** The SEO report of the customer's site. */
export class SiteSeoAnalysisVO implements Readonly<SiteSeoAnalysisFields> {
  readonly title!: string;
  readonly titleLength!: number;
  readonly keywords!: string;
  readonly keywordsLength!: number;
  readonly description!: string;
  readonly descriptionLength!: number;
  readonly iconUrl!: string;
  readonly h1List!: readonly string[];
  readonly h2List!: readonly string[];
  readonly h3List!: readonly string[];
  readonly h4List!: readonly string[];
  readonly h5List!: readonly string[];
  readonly h6List!: readonly string[];
  readonly imgList!: readonly ImgList[];
  readonly siteMapFlag!: boolean;
  readonly siteMapUrl!: string;
  readonly canonical!: string;
  readonly id!: string;
  readonly testStatus!: number;

  constructor(fields: Partial<SiteSeoAnalysisFields> = {}) {
    Object.assign(this, DEFAULTS);
    for (const [key, value] of Object.entries(fields)) {
      if (value !== undefined) Object.assign(this, { [key]: value });
    }
    Object.freeze(this);
  }

  /** The record of an empty JSON object: what the screen holds before the first answer. */
  static readonly empty = new SiteSeoAnalysisVO();

  static fromJson(json: JsonObject): SiteSeoAnalysisVO {
    return new SiteSeoAnalysisVO({
      title: readText(json, 'title'),
      titleLength: readInt(json, 'titleLength'),
      keywords: readText(json, 'keywords'),
      keywordsLength: readInt(json, 'keywordsLength'),
      description: readText(json, 'description'),
      descriptionLength: readInt(json, 'descriptionLength'),
      iconUrl: readText(json, 'iconUrl'),
      h1List: readTextList(json, 'h1List'),
      h2List: readTextList(json, 'h2List'),
      h3List: readTextList(json, 'h3List'),
      h4List: readTextList(json, 'h4List'),
      h5List: readTextList(json, 'h5List'),
      h6List: readTextList(json, 'h6List'),
      imgList: readObjectList(json, 'imgList', ImgList.fromJson),
      siteMapFlag: readBool(json, 'siteMapFlag'),
      siteMapUrl: readText(json, 'siteMapUrl'),
      canonical: readText(json, 'canonical'),
      id: readText(json, 'id'),
      testStatus: readInt(json, 'testStatus'),
    });
  }

  /** Every key, in the order the service's own encoder writes them. */
  toJson(): Record<string, unknown> {
    return {
      canonical: this.canonical,
      description: this.description,
      descriptionLength: this.descriptionLength,
      h1List: [...this.h1List],
      h2List: [...this.h2List],
      h3List: [...this.h3List],
      h4List: [...this.h4List],
      h5List: [...this.h5List],
      h6List: [...this.h6List],
      iconUrl: this.iconUrl,
      id: this.id,
      imgList: this.imgList.map((image) => image.toJson()),
      keywords: this.keywords,
      keywordsLength: this.keywordsLength,
      siteMapFlag: this.siteMapFlag,
      siteMapUrl: this.siteMapUrl,
      testStatus: this.testStatus,
      title: this.title,
      titleLength: this.titleLength,
    };
  }

  copyWith(fields: Partial<SiteSeoAnalysisFields>): SiteSeoAnalysisVO {
    return new SiteSeoAnalysisVO({ ...this, ...fields });
  }

  /** The heading texts of level `index` (0 for H1 to 5 for H6). */
  headingList(index: number): readonly string[] {
    return (
      [this.h1List, this.h2List, this.h3List, this.h4List, this.h5List, this.h6List][index] ?? EMPTY_LIST
    );
  }
}
