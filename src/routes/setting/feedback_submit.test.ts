import { afterEach, beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import {
  backendState,
  clearFaults,
  clearRequests,
  injectFault,
  isolatedBackend,
  receivedRequests,
  resetBackend,
} from '../../../dev/backend/control_client.ts';
import type { FaultSpec } from '../../../dev/backend/faults.ts';
import { decodeJson } from '../../platform/json_codec.ts';
import type { ImageFile } from '../../platform/photo_source.ts';
import { signInOnDouble, silenceConsole, startAppCore } from '../../test_support/app_harness.ts';
import { feedbackTypeNumber, submitFeedback, type FeedbackInput } from './feedback_submit.ts';

// Node has no canvas: the compressor re-encodes by prefixing the JPEG marker, and cannot read a
// picture whose first byte is 0.
vi.mock('../../platform/image_compress.ts', () => ({
  imageCompressor: {
    compress: async (image: Blob) => {
      const bytes = new Uint8Array(await image.arrayBuffer());
      if (bytes[0] === 0) throw new Error('not a picture');
      return new Blob([new Uint8Array([0xff, 0xd8, 0xff]), bytes], { type: 'image/jpeg' });
    },
  },
}));

const paths = { upload: 'property/v1/common/uploadImage', feedback: 'property/v1/mobile/qzFeedBack/create' };
let backend: string;

beforeAll(async () => {
  backend = await isolatedBackend(inject('backendUrl'));
  await startAppCore({ backendUrl: backend });
});

// The sign-in follows the reset, so it acts on the fresh backend state. The ids are bigints, and
// the bodies are later compared with bigints as well.
beforeEach(async () => {
  await resetBackend(backend);
  silenceConsole();
  await signInOnDouble(backend, '13800000000', {
    residentId: 1001n,
    residentName: '张明',
    contactNumber: '13800000000',
    currentCommunity: { communityId: 101n, organizationId: 11n },
  });
});

// A fault that a test did not use up would otherwise hit the next test, and old requests would
// spoil its counts.
afterEach(async () => {
  await clearFaults(backend);
  await clearRequests(backend);
});

/**
 * The name comes back at the end of the upload key, which lets a test check the order. A first
 * byte of 0 makes the mocked compressor throw.
 */
const photo = (name: string, firstByte = 1): ImageFile => ({
  path: `/DCIM/${name}.jpg`,
  blob: new Blob([new Uint8Array([firstByte, 2, 3])]),
});

/**
 * Toasts and dialog changes share one list, so their order relative to each other is checked too.
 * Liveness is a function, which lets a test close the screen in the middle of a submit.
 */
function screen(alive = () => true) {
  const events: string[] = [];
  return {
    events,
    ui: {
      toast: (text: string) => events.push(`toast ${text}`),
      showLoading: (text: string) => {
        events.push(`open ${text}`);
        return { close: () => events.push('close') };
      },
      isAlive: alive,
    },
  };
}

/**
 * Passes all checks by itself, and a test overrides only what it is about. The text has exactly
 * ten characters, the shortest length accepted; the case with nine drops one of them.
 */
const valid: FeedbackInput = {
  feedbackType: '门禁设施',
  content: '门禁刷卡经常没有反应',
  phone: '',
  photos: [],
};

async function sent(path: string) {
  return (await receivedRequests(backend)).filter((request) => request.path === path);
}
/**
 * Decodes with the app's own codec, which yields integers as bigints; hence values such as 3n in
 * the expectations.
 */
async function bodies() {
  return (await sent(paths.feedback)).map(
    (request) => decodeJson(request.bodyText) as Record<string, unknown>,
  );
}

describe('the feedback submit', () => {
  // The expected events and the upload count together show how far each submit got. The bad phone
  // number, for example, is reported only after one upload, since the number is tested after the
  // photos.
  it.each<{ name: string; input: Partial<FeedbackInput>; events: string[]; uploads: number }>([
    {
      name: 'no type comes before an empty text',
      input: { feedbackType: null, content: '' },
      events: ['toast 请选择类型'],
      uploads: 0,
    },
    {
      name: 'a type outside the table',
      input: { feedbackType: '其他' },
      events: ['toast 请选择类型'],
      uploads: 0,
    },
    {
      name: 'nine characters',
      input: { content: '门禁刷卡经常没反应' },
      events: ['toast 内容不足10字'],
      uploads: 0,
    },
    {
      name: 'a bad number, tested after the uploads',
      input: { phone: '1380000000', photos: [photo('a')] },
      events: ['open 上传图片中..', 'close', 'toast 请填写正确的手机号'],
      uploads: 1,
    },
    {
      name: 'a failed second upload',
      input: { photos: [photo('a'), photo('b'), photo('c')] },
      events: ['open 上传图片中..', 'close'],
      uploads: 2,
    },
    {
      name: 'a picture that cannot be re-encoded',
      input: { photos: [photo('a', 0)] },
      events: ['open 上传图片中..', 'close'],
      uploads: 0,
    },
  ])('$name: stops there and sends no feedback', async ({ input, events, uploads }) => {
    // Applies to the case with three photos alone. skip: 1 lets the first upload through and the
    // second gets status 500. The third is never sent, so the log holds two uploads, the failed
    // one included.
    if (input.photos?.length === 3) await injectFault(backend, { path: paths.upload, skip: 1, status: 500 });
    const { ui, events: seen } = screen();
    await expect(submitFeedback({ ...valid, ...input }, ui)).resolves.toBe(false);
    expect(seen).toEqual(events);
    expect(await sent(paths.upload)).toHaveLength(uploads);
    expect(await sent(paths.feedback)).toEqual([]);
  });

  it('three photos: uploaded in order under the dialog, their addresses joined, the body in order', async () => {
    const { ui, events } = screen();
    const input = { ...valid, phone: '13912345678', photos: [photo('a'), photo('b'), photo('c')] };
    await expect(submitFeedback(input, ui)).resolves.toBe(true);
    expect(events).toEqual(['open 上传图片中..', 'close', 'toast 提交成功']);
    const uploaded = ((await backendState(backend)).uploads as string[]).filter((key) =>
      key.startsWith('uploads/'),
    );
    // Removes the folder and the digits before the name, so uploads/17-a.jpg becomes a.jpg. What
    // remains shows that the uploads kept the order of the strip.
    expect(uploaded.map((key) => key.replace(/^uploads\/\d+-/, ''))).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    const [body] = await bodies();
    // Object.keys follows the order of the JSON text for names like these, and comparing arrays is
    // strict about order, so this pins the sequence of the fields and not just their presence.
    expect(Object.keys(body ?? {})).toEqual([
      'organizationId',
      'communityId',
      'feedBackType',
      'contactNumber',
      'residentName',
      'detail',
      'feedBackImgUrl',
    ]);
    expect(body?.feedBackType).toBe(3n);
    expect(body?.contactNumber).toBe('13912345678');
    // The base address already ends with a slash. The addresses are joined by commas in upload
    // order.
    expect(String(body?.feedBackImgUrl)).toBe(
      uploaded.map((key) => `${backend}images/cors/${key}`).join(','),
    );
  });

  it('no photos: no dialog, no image key, the own number, the text untrimmed', async () => {
    const { ui, events } = screen();
    // Ten spaces count as ten characters, so this text passes the length check and arrives
    // unchanged.
    await expect(submitFeedback({ ...valid, content: '          ' }, ui)).resolves.toBe(true);
    expect(events).toEqual(['toast 提交成功']);
    const [body] = await bodies();
    // Compares the whole body, so an image key, even an empty one, would fail here. The contact
    // number is the signed-in resident's, because the phone entry was left empty.
    expect(body).toEqual({
      organizationId: 11n,
      communityId: 101n,
      feedBackType: 3n,
      contactNumber: '13800000000',
      residentName: '张明',
      detail: '          ',
    });
  });

  // The first reply carries both msg and message with different texts, and the toast must show
  // message. A reply without any code counts as success, while a failed request gives false
  // without a toast.
  it.each<{ name: string; fault: Partial<FaultSpec>; result: boolean; events: string[] }>([
    {
      name: "a code other than 200 shows the reply's message",
      fault: { json: { code: '500', msg: '服务异常', message: '服务繁忙', data: null } },
      result: false,
      events: ['toast 提交失败,服务繁忙'],
    },
    {
      name: 'a "failed" reply shows its message',
      fault: { json: { failed: true, message: '反馈类型不正确' } },
      result: false,
      events: ['toast 提交失败,反馈类型不正确'],
    },
    { name: 'an empty envelope is taken', fault: { json: {} }, result: true, events: ['toast 提交成功'] },
    { name: 'a failed request shows nothing', fault: { status: 500 }, result: false, events: [] },
  ])('$name', async ({ fault, result, events }) => {
    await injectFault(backend, { path: paths.feedback, ...fault });
    const { ui, events: seen } = screen();
    await expect(submitFeedback(valid, ui)).resolves.toBe(result);
    expect(seen).toEqual(events);
  });

  it('a reply after the screen closed changes nothing', async () => {
    let alive = true;
    await injectFault(backend, { path: paths.feedback, delayMs: 200 });
    const { ui, events } = screen(() => alive);
    const submit = submitFeedback(valid, ui);
    // Runs before the delayed reply can arrive: submitFeedback has only returned its promise by
    // now. The request still reaches the backend once, yet the result is false and no toast
    // appears.
    alive = false;
    await expect(submit).resolves.toBe(false);
    expect(events).toEqual([]);
    expect(await sent(paths.feedback)).toHaveLength(1);
  });

  it('reads the type number from the table', () => {
    // The table gives 1 to 3 for these types, and no type at all gives 0.
    expect(['物业服务', '小程序操作体验', '门禁设施', null].map(feedbackTypeNumber)).toEqual([
      1n,
      2n,
      3n,
      0n,
    ]);
  });
});
