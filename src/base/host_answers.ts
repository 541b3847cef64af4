import type { HostReply } from '../host/protocol';

/** The app's answers for one screen: text, or null when it had none. */
export interface HostConfig {
  token: string | null;
  serviceSiteId: string | null;
}

/** A host answer to getToken/getServiceSiteId: text, null (none), or unusable. */
export function configAnswer(
  reply: HostReply,
): { usable: true; value: string | null } | { usable: false; why: string } {
  if (reply.kind === 'notImplemented') return { usable: false, why: 'not implemented' };
  if (reply.kind === 'error') return { usable: false, why: `error ${reply.code}` };
  if (reply.value === null || reply.value === undefined) return { usable: true, value: null };
  if (typeof reply.value === 'string') return { usable: true, value: reply.value };
  return { usable: false, why: `a ${typeof reply.value}, not text` };
}
