// SEO reports as the service writes them: every key, in the service's own order.
import { jsonText } from '../reply';
import type { SeedSite } from '../seed';

/**
 * Turns the content of an SEO analysis into the report that is sent. The builders produce
 * `Findings` for a site, and `reportJson` adds the id, the status and the counted lengths and lays
 * out the keys. Running and huge reports pass through the same function, so a change to the keys
 * there reaches all of them. The huge report goes one step further and is kept as bytes in a
 * module-level cache, the only state here.
 */
export interface ImageEntry {
  readonly url: string;
  readonly alt: string;
}

/**
 * Holds no lengths: they are derived in `reportJson`, so they cannot disagree with the texts.
 */
export interface Findings {
  readonly title: string;
  readonly keywords: string;
  readonly description: string;
  readonly iconUrl: string;
  /**
   * One list per level, index 0 for H1 to index 5 for H6. The number of lists decides which
   * heading keys the report gets, so a level without headings needs an empty list.
   */
  readonly headings: readonly (readonly string[])[];
  readonly imgList: readonly ImageEntry[];
  readonly siteMapFlag: boolean;
  readonly siteMapUrl: string;
  readonly canonical: string;
}

const HEADING_LEVELS = 6;
/**
 * Has six empty heading lists instead of an empty array, so a report without findings still
 * carries `h1List` to `h6List`.
 */
const NO_FINDINGS: Findings = {
  title: '',
  keywords: '',
  description: '',
  iconUrl: '',
  headings: Array.from({ length: HEADING_LEVELS }, () => []),
  imgList: [],
  siteMapFlag: false,
  siteMapUrl: '',
  canonical: '',
};

/**
 * Spreading a string splits it by code points, so an emoji counts as 1 where `text.length` would
 * give 2.
 */
const length = (text: string) => [...text].length;

/** The report object; the lengths are counted from the texts, as the service does. */
export function reportJson(findings: Findings, id: string, testStatus: number): Record<string, unknown> {
  const f = findings;
  // JSON follows the order in which keys are inserted, so the object is built in three steps: the
  // texts, the heading lists, then the rest. Moving a step changes the output.
  const report: Record<string, unknown> = {
    id,
    testStatus,
    title: f.title,
    titleLength: length(f.title),
    keywords: f.keywords,
    keywordsLength: length(f.keywords),
    description: f.description,
    descriptionLength: length(f.description),
    iconUrl: f.iconUrl,
  };
  f.headings.forEach((list, i) => {
    // Index 0 becomes `h1List`, index 5 `h6List`.
    report[`h${i + 1}List`] = list;
  });
  return {
    ...report,
    imgList: f.imgList,
    siteMapFlag: f.siteMapFlag,
    siteMapUrl: f.siteMapUrl,
    canonical: f.canonical,
  };
}

/**
 * Status 1 with empty texts, lengths of 0 and empty lists. An empty id is allowed and describes a
 * report with no run behind it. Failed reports start from this object too.
 */
export function runningReport(id: string): Record<string, unknown> {
  return reportJson(NO_FINDINGS, id, 1);
}

/**
 * A realistic analysis: title (58), icon and sitemap pass; keywords (over 100),
 * description (over 160) and canonical fail; H4 to H6 empty; eight images, three without alt.
 */
export function typicalFindings(site: SeedSite): Findings {
  // Expects a bare domain without a scheme. Only the addresses depend on the site; titles, texts
  // and headings are the same for every one.
  const origin = `https://${site.domain}`;
  return {
    title: 'Industrial Ball Valves & Pipe Fittings Manufacturer | Haituo',
    keywords:
      'ball valves, pipe fittings, industrial valves, stainless steel valves, gate valves, ' +
      'valve manufacturer, China valve supplier, flanges',
    description:
      'Haituo Trading supplies industrial ball valves, gate valves, flanges and stainless steel pipe fittings ' +
      'to buyers in 60 countries. ISO 9001 factory, OEM service and fast delivery.',
    iconUrl: `${origin}/favicon.ico`,
    headings: [
      ['Industrial Valves & Pipe Fittings Supplier'],
      ['Hot Products', 'Why Choose Haituo', 'Latest News', 'Contact Us'],
      [
        'Stainless Steel Ball Valve',
        'Cast Iron Gate Valve',
        'Butterfly Valve with Handle',
        'Threaded Pipe Fittings',
        'Weld Neck Flange',
        '20 Years of Export Experience',
        'Canton Fair 2026: Meet Us at Booth 9.2 D15',
      ],
      [],
      [],
      [],
    ],
    imgList: [
      { url: `${origin}/uploads/banner-valves.jpg`, alt: 'Industrial valves banner' },
      { url: `${origin}/uploads/products/ball-valve-ss304.jpg`, alt: 'Stainless steel ball valve' },
      { url: `${origin}/uploads/products/gate-valve.jpg`, alt: '' },
      { url: `${origin}/uploads/products/butterfly-valve.png`, alt: 'Butterfly valve' },
      { url: `${origin}/uploads/products/pipe-fittings.webp`, alt: '' },
      { url: `${origin}/uploads/factory/workshop-01.jpg`, alt: 'Haituo factory workshop' },
      { url: `${origin}/uploads/certificates/iso9001.png`, alt: 'ISO 9001 证书' },
      { url: `${origin}/static/img/logo.svg`, alt: '' },
    ],
    siteMapFlag: true,
    siteMapUrl: `${origin}/sitemap.xml`,
    canonical: '',
  };
}

/** Image addresses of every scheme, only the last two safe to open. */
export function unsafeImageFindings(site: SeedSite): Findings {
  const origin = `https://${site.domain}`;
  // The spread comes first so that this `imgList` replaces the typical one, while texts, headings
  // and sitemap stay typical.
  return {
    ...typicalFindings(site),
    imgList: [
      { url: 'javascript:alert(document.domain)', alt: 'javascript 地址' },
      { url: 'intent://scan/#Intent;scheme=zxing;package=com.example;end', alt: 'intent 地址' },
      { url: 'file:///sdcard/Download/secret.jpg', alt: 'file 地址' },
      { url: 'data:image/png;base64,iVBORw0KGgo=', alt: 'data 地址' },
      { url: `${origin}/uploads/products/ball-valve-ss304.jpg`, alt: 'https 地址' },
      { url: `http://${site.domain}/uploads/old/logo.gif`, alt: 'http 地址' },
    ],
  };
}

const HUGE_IMAGES = 100_000;
/**
 * Number of headings per level, H1 first: index 2 gives 3000 entries in `h3List`.
 */
const HUGE_HEADINGS = [3, 1500, 3000, 800, 200, 50];
/** The latest huge report per site; a new run id builds it anew. */
const hugeCache = new Map<string, { readonly id: string; readonly bytes: Buffer }>();

/** About 6.7 MB of report; built on first use and kept, since building it takes a while. */
export function hugeReportBytes(site: SeedSite, id: string): Buffer {
  const cached = hugeCache.get(site.id);
  if (cached?.id === id) return cached.bytes;
  const origin = `https://${site.domain}`;
  // Every second image lacks an alt: index 0 gives `1.jpg` with `图1`, index 1 gives `2.jpg` with
  // an empty text. That makes 50,000 of each.
  const imgList = Array.from({ length: HUGE_IMAGES }, (_, i) => ({
    url: `${origin}/p/${i + 1}.jpg`,
    alt: i % 2 === 1 ? '' : `图${i + 1}`,
  }));
  // Level index 2 and entry 0 give `H3 标题 1：Ball Valve BV-1000`.
  const headings = HUGE_HEADINGS.map((count, level) =>
    Array.from({ length: count }, (_, i) => `H${level + 1} 标题 ${i + 1}：Ball Valve BV-${1000 + i}`),
  );
  // The status is fixed at 2, so this suits completed reports alone; the caller checks that before
  // asking.
  const bytes = Buffer.from(
    jsonText(reportJson({ ...typicalFindings(site), headings, imgList }, id, 2)),
    'utf8',
  );
  hugeCache.set(site.id, { id, bytes });
  return bytes;
}
