/*
 * Offers two endpoints without sign-in: one accepts device messages after its own HTTP Basic check
 * and appends them to the shared state, the other returns the privacy page.
 */
import type { RouteDefinition } from '../http_types.ts';
import { html, json } from '../reply.ts';
import { PRIVACY_HTML } from '../seed.ts';
import { route } from './route.ts';

/** The IoT platform's credential: HTTP Basic of app id and key (the e2e and dev build settings). */
export const IOT_CREDENTIALS: ReadonlyArray<readonly [string, string]> = [
  ['dev-iot-app', 'dev-iot-key'],
  ['e2e-iot-app', 'e2e-iot-key'],
];

function basicAccepted(header: string | undefined): boolean {
  // A missing header becomes empty text, fails the pattern and is refused like any other scheme.
  const match = /^Basic\s+(\S+)$/.exec(header ?? '');
  if (match?.[1] === undefined) return false;
  const decoded = Buffer.from(match[1], 'base64').toString('utf8');
  return IOT_CREDENTIALS.some(([id, key]) => decoded === `${id}:${key}`);
}

export const miscRoutes: RouteDefinition[] = [
  route('POST', 'iot/api/v1/device_publish', false, (context, state) => {
    // Credentials are checked before the body, so an unauthorized caller gets 401 whatever was
    // sent.
    if (!basicAccepted(context.request.headers.authorization)) {
      return json({ error: 'unauthorized' }, 401);
    }
    if (context.body.kind !== 'json') return json({ error: 'body must be JSON' }, 400);
    const message = context.body.value;
    const valid =
      typeof message === 'object' &&
      message !== null &&
      'topic' in message &&
      typeof message.topic === 'string' &&
      'payload' in message &&
      typeof message.payload === 'string';
    if (!valid) return json({ error: 'topic and payload (text) are required' }, 400);
    // The whole message is kept, extra properties included, and payload stays text without being
    // parsed.
    state.iotMessages.push(message);
    return json({ result: 'published' }, 201);
  }),
  route('GET', 'korvel/v1/mobile/privacy/view', false, () => html(PRIVACY_HTML)),
];
