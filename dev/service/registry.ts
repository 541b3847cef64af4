// Everything the service holds: its areas and their scenarios, faults, timings and the request log.
import { type AccountArea, createAccountArea } from './areas/account';
import { createIndexingArea } from './areas/indexing';
import { createSeoArea } from './areas/seo';
import { createSitemapArea } from './areas/sitemap';
import { FaultTable } from './faults';
import { type Area, DEFAULT_CONFIG, type Route, type ServiceConfig, type ServiceContext } from './types';

export interface RequestLogEntry {
  readonly method: string;
  readonly path: string;
  /** The raw query text after "?", in the order it was sent. */
  readonly search: string;
  readonly query: Readonly<Record<string, string>>;
  readonly hasToken: boolean;
  readonly tokenValid: boolean;
  /** Lower-case names; the Token value masked. */
  readonly headers: Readonly<Record<string, string>>;
  /** The body text as received. */
  readonly body: string;
  /** The body parsed as JSON; null when empty or not JSON. */
  readonly json: unknown;
  readonly at: string;
}

/** Keeps memory bounded in a long `npm start` session. */
const MAX_LOGGED_REQUESTS = 5000;
const SCENARIO_PARTS = '+';

export class ServiceRegistry {
  readonly config: ServiceConfig = { ...DEFAULT_CONFIG };
  readonly faults = new FaultTable();
  readonly account: AccountArea;
  readonly areas: readonly Area[];
  readonly routes: readonly Route[];
  private readonly active = new Map<string, string>();
  private requestLog: RequestLogEntry[] = [];

  constructor(log: (line: string) => void, now: () => number = Date.now) {
    const context: ServiceContext = { config: this.config, log, now };
    this.account = createAccountArea(context);
    this.areas = [this.account, createIndexingArea(context), createSitemapArea(), createSeoArea(context)];
    this.routes = this.areas.flatMap((area) => area.routes);
    this.reset();
  }

  /** Seeded state, default scenarios, no faults, default timings, empty log. */
  reset(): void {
    Object.assign(this.config, DEFAULT_CONFIG);
    this.faults.clear();
    this.requestLog = [];
    for (const area of this.areas) {
      area.reset();
      this.active.set(area.name, `${area.name}.${area.defaultScenario}`);
    }
  }

  scenarioNames(): string[] {
    return this.areas.flatMap((area) => Object.keys(area.scenarios).map((name) => `${area.name}.${name}`));
  }

  scenarioDetails() {
    return this.areas.map((area) => ({
      area: area.name,
      default: `${area.name}.${area.defaultScenario}`,
      active: this.active.get(area.name),
      scenarios: Object.entries(area.scenarios).map(([name, s]) => ({
        name: `${area.name}.${name}`,
        description: s.description,
      })),
    }));
  }

  /**
   * Resets the named area and applies the scenario; "account.step2+prefilled" applies several
   * of one area in turn. Returns an error text when the name is unknown.
   */
  applyScenario(fullName: string): string | undefined {
    const error = this.scenarioError(fullName);
    if (error !== undefined) return error;
    const dot = fullName.indexOf('.');
    const area = this.areas.find((a) => a.name === fullName.slice(0, dot))!;
    const parts = fullName.slice(dot + 1).split(SCENARIO_PARTS);
    area.reset();
    for (const part of parts) area.scenarios[part]!.apply();
    this.active.set(area.name, fullName);
    return undefined;
  }

  /** Why the name cannot be applied; undefined when it can. */
  scenarioError(fullName: string): string | undefined {
    const dot = fullName.indexOf('.');
    const area = this.areas.find((a) => a.name === fullName.slice(0, dot));
    if (dot < 0 || area === undefined) return `unknown area in "${fullName}"`;
    const parts = fullName.slice(dot + 1).split(SCENARIO_PARTS);
    const unknown = parts.find((part) => !Object.hasOwn(area.scenarios, part));
    return unknown === undefined ? undefined : `unknown scenario "${area.name}.${unknown}"`;
  }

  activeScenarios(): Record<string, string> {
    return Object.fromEntries(this.active);
  }

  record(entry: RequestLogEntry): void {
    this.requestLog.push(entry);
    if (this.requestLog.length > MAX_LOGGED_REQUESTS) this.requestLog.shift();
  }

  requests(): readonly RequestLogEntry[] {
    return this.requestLog;
  }

  clearRequests(): void {
    this.requestLog = [];
  }

  state() {
    return {
      scenarios: this.activeScenarios(),
      config: this.config,
      faults: this.faults.list(),
      areas: Object.fromEntries(this.areas.map((area) => [area.name, area.snapshot()])),
    };
  }
}
