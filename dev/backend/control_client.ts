/** Helpers for tests that drive the backend double through its control API. */
import type { FaultSpec } from './faults.ts';
import type { ReceivedRequest } from './http_types.ts';
import type { HouseholdAddition } from './seed_household.ts';

async function control(baseUrl: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const init: RequestInit = { method };
  if (body !== undefined) {
    init.body = JSON.stringify(body);
    init.headers = { 'content-type': 'application/json' };
  }
  const response = await fetch(`${baseUrl}__control/${path}`, init);
  const value: unknown = await response.json();
  if (!response.ok) throw new Error(`control ${method} ${path}: ${response.status} ${JSON.stringify(value)}`);
  return value;
}

/** Reseeds the state and forgets requests and faults. */
export async function resetBackend(baseUrl: string): Promise<void> {
  await control(baseUrl, 'POST', 'reset');
}

export async function receivedRequests(baseUrl: string): Promise<ReceivedRequest[]> {
  return (await control(baseUrl, 'GET', 'requests')) as ReceivedRequest[];
}

export async function clearRequests(baseUrl: string): Promise<void> {
  await control(baseUrl, 'DELETE', 'requests');
}

export async function injectFault(baseUrl: string, fault: FaultSpec): Promise<void> {
  await control(baseUrl, 'POST', 'fault', fault);
}

export async function clearFaults(baseUrl: string): Promise<void> {
  await control(baseUrl, 'DELETE', 'faults');
}

export interface IssuedSession {
  accessToken: string;
  refreshToken: string;
  tokenType: string;
  expiresIn: number;
  /** The "authorization" header value. */
  authorization: string;
}

/** Signs a seeded resident in without the sign-in endpoint. */
export async function issueSession(baseUrl: string, mobile: string): Promise<IssuedSession> {
  return (await control(baseUrl, 'POST', 'session', { mobile })) as IssuedSession;
}

export async function setPendingCall(baseUrl: string, pushId: string, call: unknown): Promise<void> {
  await control(baseUrl, 'POST', 'pending-call', { pushId, call });
}

export async function setChannelRecord(baseUrl: string, channelId: string, record: unknown): Promise<void> {
  await control(baseUrl, 'POST', 'channel-record', { channelId, record });
}

export async function setInitBox(baseUrl: string, recipientId: number, text: string): Promise<void> {
  await control(baseUrl, 'POST', 'init-box', { recipientId, text });
}

export async function backendState(baseUrl: string): Promise<Record<string, unknown>> {
  return (await control(baseUrl, 'GET', 'state')) as Record<string, unknown>;
}

/**
 * A fresh backend of its own (state, requests, faults) on the shared double: test files run in
 * parallel, so each should take one in beforeAll and use its URL as the base URL.
 */
export async function isolatedBackend(sharedUrl: string): Promise<string> {
  const created = (await control(sharedUrl, 'POST', 'instance')) as { url: string };
  return created.url;
}

/** Adds communities, residents and bindings (seed defaults for what an entry leaves out). */
export async function addHousehold(baseUrl: string, addition: HouseholdAddition): Promise<void> {
  await control(baseUrl, 'POST', 'household', addition);
}

/** That many system notices for the resident in the community, in place of theirs there. */
export async function seedSystemNotices(
  baseUrl: string,
  seed: { recipientId: number; communityId: number; count: number; unread?: number },
): Promise<void> {
  await control(baseUrl, 'POST', 'system-notices', seed);
}

export interface HelpCategorySeed {
  /** Any JSON kind. */
  categoryId: unknown;
  categoryName: string;
  questions?: { description: string; answer: string }[];
}

/** The help categories in place of the seeded ones. */
export async function replaceHelp(baseUrl: string, categories: HelpCategorySeed[]): Promise<void> {
  await control(baseUrl, 'POST', 'help', { categories });
}
