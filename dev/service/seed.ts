// The one signed-in account and its three sites, as every area starts from them.

export const DEFAULT_TOKEN = 'dev-token-7f3a9c';
export const DEFAULT_PORT = 8787;
/**
 * Must stay the id of an entry in `SEED_SITES`: `serviceRequest` gives this site to requests that
 * name none.
 */
export const DEFAULT_SITE_ID = '101';

export interface SeedSite {
  readonly id: string;
  readonly name: string;
  readonly language: string;
  readonly languageName: string;
  /** The domain as the sitemap screen receives it. */
  readonly domain: string;
  readonly emailDomain: string;
  readonly companyEmail: string;
  readonly serviceId: string;
  /**
   * Stored, not worked out here from `expirationTime`, so an edit to one needs the matching edit
   * to the other.
   */
  readonly flagExpired: boolean;
  readonly expirationTime: string;
}

/**
 * The freeze covers the list, not the site objects in it; those are guarded by their readonly
 * types alone. An area that wants to change a site has to work on a copy, or the change would
 * outlast a reset.
 */
export const SEED_SITES: readonly SeedSite[] = Object.freeze([
  {
    id: '101',
    name: '杭州海拓贸易有限公司',
    language: 'en',
    languageName: '英语',
    domain: 'www.example-trade.com',
    emailDomain: 'example-trade.com',
    companyEmail: 'contact@example-trade.com',
    serviceId: 'SV20240318001',
    flagExpired: false,
    expirationTime: '2027-03-18 23:59:59',
  },
  {
    id: '102',
    name: '宁波鑫源机械制造有限公司',
    language: 'es',
    languageName: '西班牙语',
    domain: 'www.example-machinery.com',
    emailDomain: 'example-machinery.com',
    companyEmail: 'ventas@example-machinery.com',
    serviceId: 'SV20240611017',
    flagExpired: false,
    expirationTime: '2026-12-31 23:59:59',
  },
  {
    id: '103',
    name: '义乌博雅工艺品厂',
    language: 'ru',
    languageName: '俄语',
    domain: 'www.example-crafts.ru',
    emailDomain: 'example-crafts.ru',
    companyEmail: 'info@example-crafts.ru',
    serviceId: 'SV20230905042',
    flagExpired: true,
    expirationTime: '2025-09-05 23:59:59',
  },
]);

export interface SeedAccount {
  readonly createTime: string;
  readonly departmentName: string;
  readonly fillFlag: number;
  readonly flagConfirmInfo: boolean;
  readonly flagLoginApp: boolean;
  readonly flagNew: boolean;
  readonly id: string;
  readonly mobile: string;
  readonly name: string;
  /**
   * Several roles share one text, separated by commas.
   */
  readonly roleNames: string;
}

/** A newly provisioned account: nothing confirmed yet. */
export const SEED_ACCOUNT: SeedAccount = Object.freeze({
  createTime: '2026-03-18 10:22:31',
  departmentName: '外贸业务部',
  fillFlag: 0,
  flagConfirmInfo: false,
  flagLoginApp: false,
  flagNew: true,
  id: '1768203455102',
  mobile: '13812345678',
  name: '王海涛',
  roleNames: '管理员,外贸业务员',
});

/**
 * Compares ids as exact text, so "101" matches and "0101" does not.
 */
export function isSeedSite(id: string): boolean {
  return SEED_SITES.some((site) => site.id === id);
}

/**
 * Gives undefined for an unknown id, and otherwise the shared seed object itself, not a copy.
 */
export function seedSite(id: string): SeedSite | undefined {
  return SEED_SITES.find((site) => site.id === id);
}
