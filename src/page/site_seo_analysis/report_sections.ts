import { HEADING_LEVELS, type ImgList, type SiteSeoAnalysisVO } from './bean/site_seo_analysis_vo';

// How the report is judged and worded, section by section. Pure functions of the
// report, so the rules are tested without a view.

const TITLE_MIN_LENGTH = 50;
const TITLE_MAX_LENGTH = 65;
const KEYWORDS_MAX_LENGTH = 100;
const DESCRIPTION_MIN_LENGTH = 150;
const DESCRIPTION_MAX_LENGTH = 160;
/** A description longer than this is told it is over 200, not over 160. */
const DESCRIPTION_LONG_LENGTH = 200;
/** Rows of the report's image table; the rest are on the full list page. */
const IMAGE_PREVIEW_ROWS = 5;

const SECTION_TITLES = {
  title: 'Meta Title  一个好的标题应该准确描述页面内容，并包含对应该页面内容重要的关键词',
  keywords:
    'Meta Keywords  Keywords对于全面理解网页优化有一定的价值，错误使用 Meta Keywords 实际上可能对网站的SEO造成负面影响',
  description: 'Meta Description  它们通常在搜索引擎结果页面（SERP）上显示为页面的描述，对提高转化率非常重要',
  icon: '网站图标  站内图标可以传达出网站的专业性，增强品牌的可识别性，从而增加访问者对网站的信任感',
  headings: 'H标签  H标签可以明确页面中标题的层级关系，这对于搜索引擎和阅读器来理解页面内容非常重要',
  images: 'Alt属性  优化良好的 alt 文本有助于改善网页的排名，并使图像更容易被搜索引擎索引',
  sitemap: 'Sitemap地图  让搜索引擎更好地理解和索引网站内容，从而提高网站在搜索结果中的排名和曝光度',
  canonical:
    '规范标签 规范网页内容的HTML标签属性，它的重要性在于解决了重复内容问题，提高了搜索引擎优化（SEO）和用户体验',
} as const;

export type SectionKey = keyof typeof SECTION_TITLES;

/** A section that ends in a pass or fail line. */
export interface VerdictSection {
  readonly kind: 'verdict';
  readonly key: SectionKey;
  readonly title: string;
  readonly passed: boolean;
  readonly passText: string;
  readonly failText: string;
}

/** The heading and image sections draw their own content. */
export interface ContentSection {
  readonly kind: 'headings' | 'images';
  readonly key: SectionKey;
  readonly title: string;
}

export type ReportSection = VerdictSection | ContentSection;

function verdict(key: SectionKey, passed: boolean, passText: string, failText: string): VerdictSection {
  return { kind: 'verdict', key, title: SECTION_TITLES[key], passed, passText, failText };
}

// A failed length names the bound it missed, so a short text is never told it is too long.
function titleBound(n: number): string {
  return n < TITLE_MIN_LENGTH ? '少于建议的50个字符' : '超过了建议的65个字符';
}

function descriptionBound(n: number): string {
  if (n < DESCRIPTION_MIN_LENGTH) return '少于建议的 150 字符';
  return n > DESCRIPTION_LONG_LENGTH ? '超出了建议的 200 字符' : '超出了建议的 160 字符';
}

function titleSection(r: SiteSeoAnalysisVO): VerdictSection {
  const n = r.titleLength;
  return verdict(
    'title',
    n >= TITLE_MIN_LENGTH && n <= TITLE_MAX_LENGTH,
    `Title字符在建议的50 -65个字符以内.\n${r.title}\n总计 ${n} 个字符`,
    `Title标签总计 ${n} 个字符，${titleBound(n)}的长度。Title长度过长可能导致重要信息在搜索结果页面上无法完全显示，而过短的标题可能无法充分描述页面内容或吸引用户注意。`,
  );
}

function keywordsSection(r: SiteSeoAnalysisVO): VerdictSection {
  const n = r.keywordsLength;
  return verdict(
    'keywords',
    n <= KEYWORDS_MAX_LENGTH,
    `Keywords字符在建议的 100 个字符以内.\n${r.keywords}\n总计 ${n} 个字符`,
    `Keywords总计 ${n} 个字符，超过了建议的100个字符。在 Meta Keywords 标签中填入大量不相关的关键词以试图操纵搜索结果可能会影响到网站在搜索引擎的表现。`,
  );
}

function descriptionSection(r: SiteSeoAnalysisVO): VerdictSection {
  const n = r.descriptionLength;
  return verdict(
    'description',
    n >= DESCRIPTION_MIN_LENGTH && n <= DESCRIPTION_MAX_LENGTH,
    `Description字符在建议的150-160个字符以内.\n${r.description}\n总计 ${n} 个字符`,
    `Meta description总计 ${n} 个字符，${descriptionBound(n)}，过长的描述可能会被搜索引擎截断，而过短则可能不足以提供足够的信息吸引用户点击。`,
  );
}

function iconSection(r: SiteSeoAnalysisVO): VerdictSection {
  return verdict(
    'icon',
    r.iconUrl !== '',
    '已设置站内图标',
    '没有站内图标可能会使得用户在多个标签页之间切换时更难识别和定位特定网站，从而降低了用户的整体浏览体验。',
  );
}

function sitemapSection(r: SiteSeoAnalysisVO): VerdictSection {
  return verdict(
    'sitemap',
    r.siteMapFlag,
    `您的网站有一个站点地图 ${r.siteMapUrl}`,
    '您的网站没有配置站点地图；站点地图可以加速新发布内容的索引速度。如果没有站点地图，搜索引擎可能需要更长时间来发现新内容。',
  );
}

function canonicalSection(r: SiteSeoAnalysisVO): VerdictSection {
  return verdict(
    'canonical',
    r.canonical !== '',
    `您的网页使用规范标签：“${r.canonical}”`,
    '没有规范标签，搜索引擎可能会将这些页面视为重复内容，这可能会降低网站的搜索引擎排名。',
  );
}

/** The eight sections of the report view, in their order. */
export function reportSections(r: SiteSeoAnalysisVO): readonly ReportSection[] {
  return [
    titleSection(r),
    keywordsSection(r),
    descriptionSection(r),
    iconSection(r),
    { kind: 'headings', key: 'headings', title: SECTION_TITLES.headings },
    { kind: 'images', key: 'images', title: SECTION_TITLES.images },
    sitemapSection(r),
    canonicalSection(r),
  ];
}

// Headings.

export const NO_HEADINGS_WARNING = '您网站内没有设置H标签，搜索引擎可能难以准确地分析和索引页面';

/** The label of heading level `index` (0 for H1): "H1 (3)". */
export function hTagLabel(r: SiteSeoAnalysisVO, index: number): string {
  return `H${index + 1} (${r.headingList(index).length})`;
}

/** True when the page has no heading of any level: then the warning shows. */
export function hasNoHeadings(r: SiteSeoAnalysisVO): boolean {
  for (let i = 0; i < HEADING_LEVELS; i++) if (r.headingList(i).length > 0) return false;
  return true;
}

function emptyLevelText(index: number): string {
  return `您网站内没有 H${index + 1} 标签。`;
}

export type HTagContent =
  | { readonly kind: 'empty'; readonly text: string }
  | { readonly kind: 'texts'; readonly texts: readonly string[] };

/** What the heading box shows for the selected level (0 for H1). */
export function hTagContent(r: SiteSeoAnalysisVO, index: number): HTagContent {
  const texts = r.headingList(index);
  return texts.length === 0 ? { kind: 'empty', text: emptyLevelText(index) } : { kind: 'texts', texts };
}

// Images.

export function imageCountText(count: number): string {
  return `总共找到 ${count} 张图片`;
}

export function showAllText(count: number): string {
  return `显示所有（${count}）`;
}

export function previewImages(list: readonly ImgList[]): readonly ImgList[] {
  return list.slice(0, IMAGE_PREVIEW_ROWS);
}

export function hasMoreImages(list: readonly ImgList[]): boolean {
  return list.length > IMAGE_PREVIEW_ROWS;
}

/** Rows at odd positions lie on pale blue. */
export function isStripedRow(position: number): boolean {
  return position % 2 === 1;
}
