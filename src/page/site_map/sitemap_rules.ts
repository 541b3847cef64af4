import { ALERT_RED, LINK_BLUE, TEXT_GREY } from '../../widget/theme';
import type { SiteListVO } from './bean/site_list_vo';

// The screen's pure rules: which site stays selected, how a domain becomes an
// origin, and what a record's `errors` says.

export type SitemapFormat = '.txt' | '.html' | '.xml';
const SITEMAP_FORMATS: readonly SitemapFormat[] = Object.freeze(['.txt', '.html', '.xml']);

/** One address of the site's sitemap: its format and the full address. */
export type SitemapUrl = readonly [format: SitemapFormat, address: string];

/** The earlier record stays while its id is still listed (even renamed); else the first site, or none. */
export function settleSelection(selected: SiteListVO | null, list: readonly SiteListVO[]): SiteListVO | null {
  if (selected !== null && list.some((site) => site.id === selected.id)) return selected;
  return list[0] ?? null;
}

const SCHEME_PREFIX = 'http';
const DEFAULT_SCHEME = 'https://';

/** A domain that already starts with "http" (case-sensitive) is used as it comes; nothing is trimmed. */
export function fullUrlOf(domain: string): string {
  return domain.startsWith(SCHEME_PREFIX) ? domain : DEFAULT_SCHEME + domain;
}

/** The three addresses under `origin`, one slash before the file name also when the origin ends in one. */
export function sitemapUrlsOf(origin: string): readonly SitemapUrl[] {
  const base = origin.endsWith('/') ? origin : `${origin}/`;
  return Object.freeze(SITEMAP_FORMATS.map((format): SitemapUrl => [format, `${base}sitemap${format}`]));
}

export type SubmissionStatus = 'notSubmitted' | 'succeeded' | 'failed';

const NOT_SUBMITTED = -1;
const WHOLE_NUMBER = /^-?\d+$/;

/** "-1" never submitted; 0 and other negatives fine; 1 and above failed. Not a whole number counts as 0. */
export function submissionStatus(errors: string): SubmissionStatus {
  const value = WHOLE_NUMBER.test(errors) ? Number(errors) : 0;
  if (value === NOT_SUBMITTED) return 'notSubmitted';
  return value >= 1 ? 'failed' : 'succeeded';
}

export const STATUS_LOOK: Readonly<
  Record<SubmissionStatus, { readonly text: string; readonly color: string }>
> = Object.freeze({
  notSubmitted: { text: '未提交', color: TEXT_GREY },
  succeeded: { text: '提交成功', color: LINK_BLUE },
  failed: { text: '提交失败', color: ALERT_RED },
});
