/*
 * Checks the refusals of feedback and uploads, and the control routes that seed notices and
 * replace help, through HTTP calls to an isolated backend. Each test starts from a reset state
 * with a new session, whose token the helpers read from the shared `authorization`.
 */
import { beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import {
  isolatedBackend,
  issueSession,
  replaceHelp,
  resetBackend,
  seedSystemNotices,
} from './control_client.ts';

let base = '';
let authorization = '';
type Json = Record<string, unknown>;

async function call(method: string, path: string, body?: BodyInit, type?: string): Promise<Json> {
  const headers: Record<string, string> = { authorization };
  if (type !== undefined) headers['content-type'] = type;
  return (await (await fetch(`${base}${path}`, { method, headers, body })).json()) as Json;
}

const feedback = (body: Json) =>
  call('POST', 'property/v1/mobile/qzFeedBack/create', JSON.stringify(body), 'application/json');

/**
 * A success answers with the bare address and a refusal with a JSON object, so the first character
 * decides how the text is read. No content type is set by hand: fetch must write the multipart
 * boundary itself.
 */
async function upload(bytes: number[]): Promise<Json | string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)]), 'a.jpg');
  const reply = await fetch(`${base}property/v1/common/uploadImage`, {
    method: 'POST',
    headers: { authorization },
    body: form,
  });
  const text = await reply.text();
  return text.startsWith('{') ? (JSON.parse(text) as Json) : text;
}

beforeAll(async () => {
  base = await isolatedBackend(inject('backendUrl'));
});

beforeEach(async () => {
  await resetBackend(base);
  // The session has to come after the reset, which forgets earlier ones.
  ({ authorization } = await issueSession(base, '13800000000'));
});

describe('feedback, uploads and help of the double', () => {
  const good = {
    organizationId: 11,
    communityId: 101,
    feedBackType: 1,
    contactNumber: '13800000000',
    residentName: '张明',
    detail: '十个字的反馈内容写好了',
  };

  it.each<[string, Json, string]>([
    ['a type outside 1–3', { feedBackType: 4 }, '反馈类型不正确'],
    ['a type sent as text', { feedBackType: '1' }, '反馈类型不正确'],
    ['nine characters', { detail: '九个字的反馈内容呀' }, '反馈内容不能少于10个字'],
    ['an unknown community', { communityId: 999 }, '小区不存在'],
    ['a picture from elsewhere', { feedBackImgUrl: 'http://elsewhere/a.jpg' }, '图片未上传'],
  ])('refuses %s with its message', async (_name, change, message) => {
    // One field differs from an accepted body, so the message belongs to that field alone.
    expect(await feedback({ ...good, ...change })).toMatchObject({ code: '500', message });
  });

  it('takes feedback naming pictures uploaded here, and JPEG uploads only', async () => {
    // Both uploads are called a.jpg; the leading bytes FF D8 FF decide, and 1, 2, 3 lacks them.
    expect(await upload([1, 2, 3])).toMatchObject({ code: '500', message: '图片格式不正确' });
    const address = await upload([0xff, 0xd8, 0xff, 0xd9]);
    if (typeof address !== 'string') throw new Error('no address');
    expect(address).toMatch(/^http:\/\/.*images\/cors\/uploads\//);
    // Addresses are split at the comma and each must be a stored upload; repeating one is allowed.
    expect(await feedback({ ...good, feedBackImgUrl: `${address},${address}` })).toMatchObject({
      code: '200',
    });
  });

  it('pages seeded notices and finds questions by the id as text', async () => {
    await seedSystemNotices(base, { recipientId: 1001, communityId: 101, count: 31, unread: 1 });
    const page = await call(
      'GET',
      'property/v1/mobile/qzNotice/query?page=2&size=30&recipientId=1001&communityId=101',
    );
    // With 31 notices at 30 a page, page 2 is the last and holds one.
    expect(page).toMatchObject({ hasNextPage: false, total: 31 });
    await replaceHelp(base, [
      { categoryId: 7, categoryName: '七', questions: [{ description: '问', answer: '答' }] },
    ]);
    const questions = await call('GET', 'korvel/v1/mobile/helpCenterRecord/queryByCategoryId?categoryId=7');
    // The id was stored as the number 7, matched against the text "7", and comes back as a number.
    expect(questions.data).toMatchObject([{ description: '问', answer: '答', categoryId: 7 }]);
  });
});
