/*
 * Checks the pure functions that judge and word the SEO report, along with the two helpers for
 * heading steps and scroll offsets. Tests build a report or an image list in memory, call one
 * function and compare its result, often with the exact Chinese sentence; no view, network or
 * clock takes part. `verdictOf` goes through `section` to pick one verdict out of the full list,
 * so the tables also exercise `reportSections` itself. The expected sentences are written out here
 * instead of being imported, so a change of wording or of a limit has to be made in both places.
 */
import { describe, expect, it } from 'vitest';
import { ImgList, SiteSeoAnalysisVO } from './bean/site_seo_analysis_vo';
import { clampScrollOffset, nextLevel } from './heading_levels';
import {
  hasMoreImages,
  hTagContent,
  hTagLabel,
  isStripedRow,
  previewImages,
  type ReportSection,
  reportSections,
  type SectionKey,
  showAllText,
  type VerdictSection,
} from './report_sections';

/**
 * A key missing from the list throws with its name, so a lost section shows up as such and not as
 * a property read on undefined.
 */
function section(report: SiteSeoAnalysisVO, key: SectionKey): ReportSection {
  const found = reportSections(report).find((s) => s.key === key);
  if (!found) throw new Error(`no section ${key}`);
  return found;
}

/**
 * The check on `kind` narrows the union, which gives callers typed access to `passed` and both
 * texts. Asking for 'headings' or 'images' throws, because those sections carry no verdict.
 */
function verdictOf(report: SiteSeoAnalysisVO, key: SectionKey): VerdictSection {
  const s = section(report, key);
  if (s.kind !== 'verdict') throw new Error(`${key} has no verdict`);
  return s;
}

const report = (fields: ConstructorParameters<typeof SiteSeoAnalysisVO>[0]) => new SiteSeoAnalysisVO(fields);

describe('verdicts at their boundaries', () => {
  // Title (50 to 65) and description (150 to 160) include both ends, so 49 and 66 fail while 50
  // and 65 pass. Keywords have an upper limit only, hence 0 passes. The sitemap row with an
  // address but a false flag shows that the flag alone decides.
  it.each<[SectionKey, Partial<SiteSeoAnalysisVO>, boolean]>([
    ['title', { titleLength: 49 }, false],
    ['title', { titleLength: 50 }, true],
    ['title', { titleLength: 65 }, true],
    ['title', { titleLength: 66 }, false],
    ['keywords', { keywordsLength: 0 }, true],
    ['keywords', { keywordsLength: 100 }, true],
    ['keywords', { keywordsLength: 101 }, false],
    ['description', { descriptionLength: 0 }, false],
    ['description', { descriptionLength: 149 }, false],
    ['description', { descriptionLength: 150 }, true],
    ['description', { descriptionLength: 160 }, true],
    ['description', { descriptionLength: 161 }, false],
    ['icon', { iconUrl: '' }, false],
    ['icon', { iconUrl: 'https://x/favicon.ico' }, true],
    ['sitemap', { siteMapFlag: false, siteMapUrl: 'https://x/s.xml' }, false],
    ['sitemap', { siteMapFlag: true }, true],
    ['canonical', { canonical: '' }, false],
    ['canonical', { canonical: 'https://x/' }, true],
  ])('%s with %j passes: %s', (key, fields, passed) => {
    expect(verdictOf(report(fields), key).passed).toBe(passed);
  });
});

describe('a failed length names the bound it missed', () => {
  // The tails stay the same whichever bound was missed; between rows only the number and the bound
  // change.
  const titleTail =
    '的长度。Title长度过长可能导致重要信息在搜索结果页面上无法完全显示，而过短的标题可能无法充分描述页面内容或吸引用户注意。';
  const descriptionTail = '，过长的描述可能会被搜索引擎截断，而过短则可能不足以提供足够的信息吸引用户点击。';
  const title = (n: number, bound: string) => `Title标签总计 ${n} 个字符，${bound}${titleTail}`;
  const description = (n: number, bound: string) =>
    `Meta description总计 ${n} 个字符，${bound}${descriptionTail}`;

  // A null text marks a length that must pass. Description has two upper wordings: 161 to 200 is
  // told it is over 160, and 201 upwards that it is over 200, so the rows 200 and 201 sit on
  // either side of that switch.
  it.each<[SectionKey, Partial<SiteSeoAnalysisVO>, string | null]>([
    ['title', { titleLength: 0 }, title(0, '少于建议的50个字符')],
    ['title', { titleLength: 49 }, title(49, '少于建议的50个字符')],
    ['title', { titleLength: 50 }, null],
    ['title', { titleLength: 65 }, null],
    ['title', { titleLength: 66 }, title(66, '超过了建议的65个字符')],
    ['description', { descriptionLength: 0 }, description(0, '少于建议的 150 字符')],
    ['description', { descriptionLength: 149 }, description(149, '少于建议的 150 字符')],
    ['description', { descriptionLength: 150 }, null],
    ['description', { descriptionLength: 160 }, null],
    ['description', { descriptionLength: 161 }, description(161, '超出了建议的 160 字符')],
    ['description', { descriptionLength: 200 }, description(200, '超出了建议的 160 字符')],
    ['description', { descriptionLength: 201 }, description(201, '超出了建议的 200 字符')],
  ])('%s with %j fails with: %s', (key, fields, failText) => {
    const v = verdictOf(report(fields), key);
    expect(v.passed).toBe(failText === null);
    // `failText` is filled in for passing sections too: at 50 characters the title passes, yet its
    // fail text speaks of exceeding 65. It has a meaning only once the section has failed, so it
    // is compared only then.
    if (failText !== null) expect(v.failText).toBe(failText);
  });
});

describe('texts', () => {
  it('the eight sections come in order with their exact titles', () => {
    const sections = reportSections(SiteSeoAnalysisVO.empty);
    expect(sections.map((s) => s.key)).toEqual([
      'title',
      'keywords',
      'description',
      'icon',
      'headings',
      'images',
      'sitemap',
      'canonical',
    ]);
    expect(sections[0]!.title).toBe(
      'Meta Title  一个好的标题应该准确描述页面内容，并包含对应该页面内容重要的关键词',
    );
    // Index 7 is the canonical section only as long as the order checked above holds.
    expect(sections[7]!.title.startsWith('规范标签 规范网页')).toBe(true);
  });

  it('the pass texts of title, keywords and description span three lines', () => {
    // Lengths are fields of their own and are not counted from the texts: a description of 'd'
    // with a length of 155 passes.
    const r = report({
      title: 'Acme 工业泵',
      titleLength: 55,
      keywords: '',
      keywordsLength: 0,
      description: 'd',
      descriptionLength: 155,
    });
    expect(verdictOf(r, 'title').passText).toBe(
      'Title字符在建议的50 -65个字符以内.\nAcme 工业泵\n总计 55 个字符',
    );
    // The middle line is the value itself, so empty keywords leave two line breaks in a row and
    // the total stays on the third line.
    expect(verdictOf(r, 'keywords').passText).toBe('Keywords字符在建议的 100 个字符以内.\n\n总计 0 个字符');
    expect(verdictOf(r, 'description').passText).toBe(
      'Description字符在建议的150-160个字符以内.\nd\n总计 155 个字符',
    );
  });

  // Of the six verdicts, keywords is the one that passes on an empty report, since a length of 0
  // breaks no lower limit there.
  it('the empty report reads as the service would judge it', () => {
    const r = SiteSeoAnalysisVO.empty;
    const title = verdictOf(r, 'title');
    expect(title.passed).toBe(false);
    expect(title.failText.startsWith('Title标签总计 0 个字符，少于建议的50个字符的长度。')).toBe(true);
    expect(verdictOf(r, 'keywords').passed).toBe(true);
    expect(verdictOf(r, 'description').failText.startsWith('Meta description总计 0 个字符')).toBe(true);
    expect(verdictOf(r, 'icon').passed).toBe(false);
    expect(verdictOf(r, 'sitemap').passed).toBe(false);
    expect(verdictOf(r, 'canonical').failText).toBe(
      '没有规范标签，搜索引擎可能会将这些页面视为重复内容，这可能会降低网站的搜索引擎排名。',
    );
    expect(hTagContent(r, 0)).toEqual({ kind: 'empty', text: '您网站内没有 H1 标签。' });
    expect(previewImages(r.imgList)).toEqual([]);
    expect(hasMoreImages(r.imgList)).toBe(false);
  });

  it('sitemap and canonical name their values', () => {
    const r = report({ siteMapFlag: true, siteMapUrl: 'https://x/s.xml', canonical: 'https://x/' });
    expect(verdictOf(r, 'sitemap').passText).toBe('您的网站有一个站点地图 https://x/s.xml');
    expect(verdictOf(r, 'canonical').passText).toBe('您的网页使用规范标签：“https://x/”');
  });
});

describe('headings', () => {
  // H3 is given as an empty list and H4 to H6 are not given at all; both cases must read as an
  // empty level.
  const headed = report({ h1List: ['Acme'], h2List: ['a', 'b'], h3List: [] });

  it('an empty level names the selected level', () => {
    expect(hTagContent(headed, 2)).toEqual({ kind: 'empty', text: '您网站内没有 H3 标签。' });
    expect(hTagContent(headed, 5)).toEqual({ kind: 'empty', text: '您网站内没有 H6 标签。' });
    expect(hTagContent(headed, 1)).toEqual({ kind: 'texts', texts: ['a', 'b'] });
  });

  it('labels count the texts of each level', () => {
    expect([0, 1, 2].map((i) => hTagLabel(headed, i))).toEqual(['H1 (1)', 'H2 (2)', 'H3 (0)']);
  });

  it.each([
    [0, 1],
    [4, 5],
    [5, 5],
  ])('the next level after %i is %i (H6 stays H6)', (selected, next) => {
    expect(nextLevel(selected)).toBe(next);
  });
});

describe('images', () => {
  const images = (n: number) =>
    Array.from({ length: n }, (_, i) => new ImgList({ url: `u${i}`, alt: `a${i}` }));

  // The preview holds five rows, so exactly five images fill it with nothing left over and the
  // button first appears at six.
  it.each([
    [4, 4, false],
    [5, 5, false],
    [6, 5, true],
  ])('%i images: %i rows, button %s', (count, rows, button) => {
    expect(previewImages(images(count))).toHaveLength(rows);
    expect(hasMoreImages(images(count))).toBe(button);
  });

  it('the button counts all images; odd rows are striped', () => {
    expect(showAllText(6)).toBe('显示所有（6）');
    // Positions count from 0, so the second and fourth rows are the striped ones.
    expect([0, 1, 2, 3, 4].map(isStripedRow)).toEqual([false, true, false, true, false]);
  });
});

describe('clampScrollOffset', () => {
  // The last row has a range that ends below zero. The lower limit has to win there: applying the
  // maximum first and zero last turns 50 into -1 and then 0, while the reverse order would end at
  // -1.
  it.each([
    [120, 300, 120],
    [420, 300, 300],
    [-5, 300, 0],
    [50, -1, 0],
  ])('edge %i in a range up to %i jumps to %i', (edge, max, expected) => {
    expect(clampScrollOffset(edge, max)).toBe(expected);
  });
});
