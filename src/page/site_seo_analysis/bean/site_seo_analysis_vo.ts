import { bool, int, objectList, record, text, textList } from '../../../http/json_fields';

/** One image of the analysed page. */
export const ImgList = record({ alt: text(), url: text() });
export type ImgList = InstanceType<typeof ImgList>;

/** What an analysis run is doing, as the service reports it in `testStatus`. */
export const TestStatus = {
  running: 1,
  complete: 2,
  failed: 3,
} as const;

export const HEADING_LEVELS = 6;

const EMPTY_LIST: readonly never[] = Object.freeze([]);

/** The SEO report of the customer's site; its keys in the order the service's own encoder writes them. */
export const SiteSeoAnalysisVO = record(
  {
    canonical: text(),
    description: text(),
    descriptionLength: int(),
    h1List: textList(),
    h2List: textList(),
    h3List: textList(),
    h4List: textList(),
    h5List: textList(),
    h6List: textList(),
    iconUrl: text(),
    id: text(),
    imgList: objectList(ImgList.fromJson),
    keywords: text(),
    keywordsLength: int(),
    siteMapFlag: bool(),
    siteMapUrl: text(),
    testStatus: int(),
    title: text(),
    titleLength: int(),
  },
  {
    /** The heading texts of level `index` (0 for H1 to 5 for H6). */
    headingList(index: number): readonly string[] {
      return (
        [this.h1List, this.h2List, this.h3List, this.h4List, this.h5List, this.h6List][index] ?? EMPTY_LIST
      );
    },
  },
);
export type SiteSeoAnalysisVO = InstanceType<typeof SiteSeoAnalysisVO>;
