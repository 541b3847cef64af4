// Per-endpoint faults set through the admin API. The oldest matching fault applies first.
import { JSON_TYPE, parseJsonOrUndefined, TEXT_TYPE } from './reply';
import type { Reply } from './types';

export interface Fault {
  readonly id: number;
  /** Upper-case method; absent matches every method except OPTIONS. */
  readonly method?: string;
  readonly path: string;
  /** Query parameters that must all be present with these values. */
  readonly query?: Readonly<Record<string, string>>;
  readonly status?: number;
  /** Replace or add answer headers; null removes one. */
  readonly headers?: Readonly<Record<string, string | null>>;
  readonly body?: string;
  readonly bodyBase64?: string;
  readonly delayMs?: number;
  readonly drop?: boolean;
  /** How many requests it still applies to; absent means until cleared. */
  remaining?: number;
}

export type FaultResult =
  { readonly ok: true; readonly fault: Fault } | { readonly ok: false; readonly error: string };

const MIN_STATUS = 100;
/** Above 999 Node refuses the status; the answer is then written as raw bytes (see app.ts). */
const MAX_STATUS = 99_999;

const isText = (value: unknown): value is string => typeof value === 'string';
const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;

function isTextRecord(value: unknown, allowNull: boolean): boolean {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  return Object.values(value).every((v) => typeof v === 'string' || (allowNull && v === null));
}

/** Each key an admin fault may have, with its check and the complaint when it fails. */
const FAULT_KEYS: Readonly<Record<string, readonly [(value: unknown) => boolean, string]>> = {
  method: [isText, 'method must be text'],
  path: [(v) => isText(v) && v.startsWith('/'), 'path must be text starting with /'],
  query: [(v) => isTextRecord(v, false), 'query must map names to texts'],
  status: [(v) => isCount(v) && v >= MIN_STATUS && v <= MAX_STATUS, `status: ${MIN_STATUS} to ${MAX_STATUS}`],
  headers: [(v) => isTextRecord(v, true), 'headers must map names to texts or null'],
  body: [isText, 'body must be text'],
  bodyBase64: [isText, 'bodyBase64 must be text'],
  delayMs: [isCount, 'delayMs must be a whole number of milliseconds'],
  drop: [(v) => typeof v === 'boolean', 'drop must be true or false'],
  times: [(v) => isCount(v) && v > 0, 'times must be a whole number from 1'],
};

/** Checks one admin fault description; every key is optional except `path`. */
export function parseFault(input: unknown, id: number): FaultResult {
  if (input === null || typeof input !== 'object' || Array.isArray(input)) {
    return { ok: false, error: 'fault must be a JSON object' };
  }
  const o = input as Record<string, unknown>;
  for (const [key, value] of Object.entries(o)) {
    const rule = FAULT_KEYS[key];
    if (rule === undefined) return { ok: false, error: `unknown fault key "${key}"` };
    if (value !== undefined && !rule[0](value)) return { ok: false, error: rule[1] };
  }
  if (o.path === undefined) return { ok: false, error: 'path is required' };
  if (o.body !== undefined && o.bodyBase64 !== undefined)
    return { ok: false, error: 'body or bodyBase64, not both' };
  const fault: Fault = {
    id,
    method: isText(o.method) ? o.method.toUpperCase() : undefined,
    path: o.path as string,
    query: o.query as Record<string, string> | undefined,
    status: o.status as number | undefined,
    headers: o.headers as Record<string, string | null> | undefined,
    body: o.body as string | undefined,
    bodyBase64: o.bodyBase64 as string | undefined,
    delayMs: o.delayMs as number | undefined,
    drop: o.drop as boolean | undefined,
    remaining: o.times as number | undefined,
  };
  return { ok: true, fault };
}

/** Whether the fault answers by itself instead of letting the endpoint answer. */
export function replacesAnswer(fault: Fault): boolean {
  return fault.status !== undefined || fault.body !== undefined || fault.bodyBase64 !== undefined;
}

function faultBody(fault: Fault): Buffer {
  if (fault.bodyBase64 !== undefined) return Buffer.from(fault.bodyBase64, 'base64');
  return Buffer.from(fault.body ?? '', 'utf8');
}

function matches(fault: Fault, method: string, path: string, query: URLSearchParams): boolean {
  if (fault.path !== path) return false;
  if (fault.method === undefined ? method === 'OPTIONS' : fault.method !== method) return false;
  return Object.entries(fault.query ?? {}).every(([key, value]) => query.get(key) === value);
}

export class FaultTable {
  private faults: Fault[] = [];
  private nextId = 1;

  add(input: unknown): FaultResult {
    const result = parseFault(input, this.nextId);
    if (result.ok) {
      this.nextId += 1;
      this.faults.push(result.fault);
    }
    return result;
  }

  /** The fault for this request, counted as used. */
  take(method: string, path: string, query: URLSearchParams): Fault | undefined {
    const fault = this.faults.find((f) => matches(f, method, path, query));
    if (fault?.remaining !== undefined) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return fault;
  }

  list(): readonly Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  /** Removes the fault with this id alone; false when there is none (cleared, or used up). */
  remove(id: number): boolean {
    const before = this.faults.length;
    this.faults = this.faults.filter((f) => f.id !== id);
    return this.faults.length < before;
  }

  clear(): void {
    this.faults = [];
  }
}

export function faultReply(fault: Fault): Reply {
  const body = faultBody(fault);
  const headers: Record<string, string> = {};
  // A text body gets a content type unless the fault names one; raw bytes get none.
  if (fault.bodyBase64 === undefined && body.length > 0) {
    headers['Content-Type'] =
      parseJsonOrUndefined(body.toString('utf8')) === undefined ? TEXT_TYPE : JSON_TYPE;
  }
  return { status: fault.status ?? 200, headers, body };
}

export function withHeaders(
  reply: Reply,
  changes: Readonly<Record<string, string | null>> | undefined,
): Reply {
  if (changes === undefined) return reply;
  const headers: Record<string, string> = {};
  const changed = new Set(Object.keys(changes).map((name) => name.toLowerCase()));
  for (const [name, value] of Object.entries(reply.headers))
    if (!changed.has(name.toLowerCase())) headers[name] = value;
  for (const [name, value] of Object.entries(changes)) if (value !== null) headers[name] = value;
  return { ...reply, headers };
}
