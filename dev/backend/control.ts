import { isPlainObject } from './body.ts';
import { isFaultSpec } from './faults.ts';
import type { Reply } from './http_types.ts';
import { badRequest, json } from './reply.ts';
import type { BackendInstance } from './server.ts';
import { addHousehold, householdAdditionProblem, type HouseholdAddition } from './seed_household.ts';
import { hashPassword } from './state.ts';
import { replaceHelpControl, seedNoticesControl } from './seed_notices_help.ts';
import { SEED_PASSWORD } from './seed.ts';

/**
 * The control API for tests, under "/__control/":
 * - POST instance              a fresh isolated backend: {"url"} ("<root>~<id>/"); use one per test file
 * - POST reset                 reseed the state, clear requests and faults
 * - GET requests               every request received since the last reset/clear, in order
 * - DELETE requests            forget the received requests
 * - POST fault                 add a fault (body: FaultSpec); DELETE faults removes all
 * - GET faults                 the faults still armed
 * - POST session {mobile}      sign a seeded resident in directly: {"accessToken","tokenType","authorization"}
 * - POST pending-call {pushId, call}      a call record waiting for that push client id (call null clears)
 * - POST channel-record {channelId, record} an intercom record of a channel (record null clears)
 * - POST init-box {recipientId, text}     the notice-box text of a resident
 * - GET state                  a snapshot of the state, for assertions
 * - POST household {communities, residents, bindings}  adds seed-like records for one test
 * - POST system-notices {recipientId, communityId, count, unread?}  that many system notices in place of theirs
 * - POST help {categories: [{categoryId, categoryName, questions: [{description, answer}]}]}  the help
 */
export function handleControl(double: BackendInstance, method: string, path: string, raw: Buffer): Reply {
  const body = parseJson(raw);
  const route = `${method} ${path}`;
  switch (route) {
    case 'POST reset':
      double.reset();
      return json({ ok: true });
    case 'GET requests':
      return json(double.requests.list());
    case 'DELETE requests':
      double.requests.clear();
      return json({ ok: true });
    case 'POST fault':
      if (!isFaultSpec(body)) return badRequest('fault needs a "path"');
      double.faults.add(body);
      return json({ ok: true });
    case 'DELETE faults':
      double.faults.clear();
      return json({ ok: true });
    case 'GET faults':
      return json(double.faults.list());
    case 'POST session': {
      const mobile = isPlainObject(body) ? body.mobile : undefined;
      if (typeof mobile !== 'string') return badRequest('session needs a "mobile"');
      const token = double.state.signIn(mobile);
      if (token === null) return badRequest(`no resident ${mobile}`);
      return json({ ...token, authorization: `${token.tokenType} ${token.accessToken}` });
    }
    case 'POST pending-call': {
      if (!isPlainObject(body) || typeof body.pushId !== 'string') return badRequest('needs "pushId"');
      double.state.setPendingCall(body.pushId, body.call ?? null);
      return json({ ok: true });
    }
    case 'POST channel-record': {
      if (!isPlainObject(body) || typeof body.channelId !== 'string') return badRequest('needs "channelId"');
      double.state.setChannelRecord(body.channelId, body.record ?? null);
      return json({ ok: true });
    }
    case 'POST init-box': {
      if (!isPlainObject(body) || typeof body.recipientId !== 'number' || typeof body.text !== 'string') {
        return badRequest('needs "recipientId" (number) and "text"');
      }
      double.state.setInitBox(body.recipientId, body.text);
      return json({ ok: true });
    }
    case 'POST household': {
      const problem = householdAdditionProblem(body);
      if (problem !== null) return badRequest(problem);
      addHousehold(double.state, body as HouseholdAddition, hashPassword(SEED_PASSWORD));
      return json({ ok: true });
    }
    case 'POST system-notices':
      return seedNoticesControl(double.state, body);
    case 'POST help':
      return replaceHelpControl(double.state, body);
    case 'GET state':
      return json(double.state.snapshot());
    default:
      return badRequest(`unknown control route ${route}`);
  }
}

function parseJson(raw: Buffer): unknown {
  if (raw.length === 0) return null;
  try {
    return JSON.parse(raw.toString('utf8'));
  } catch {
    return null;
  }
}
