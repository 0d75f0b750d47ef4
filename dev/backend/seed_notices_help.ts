/**
 * Notices, help and feedback of the double beyond the fixed seed: control routes that seed many
 * system notices and replace the help categories, and the checks of the feedback, the upload and
 * the information check.
 */
import { isPlainObject } from './body.ts';
import type { Reply } from './http_types.ts';
import { CORS_IMAGE_PREFIX } from './images.ts';
import { badRequest, json } from './reply.ts';
import { formatDateTime, type HelpCategory, type SystemNoticeRecord } from './seed.ts';
import type { BackendState } from './state.ts';

export interface SeededNotices {
  recipientId: number;
  communityId: number;
  count: number;
  /** How many of them, from the first, are unread; none when absent. */
  unread?: number;
}

/** Why a notice seed cannot be used; null when it can. */
function noticeSeedProblem(body: unknown): string | null {
  if (!isPlainObject(body)) return 'needs {"recipientId", "communityId", "count"}';
  for (const key of ['recipientId', 'communityId', 'count'] as const) {
    if (!Number.isInteger(body[key])) return `"${key}" must be an integer`;
  }
  if (body.unread !== undefined && !Number.isInteger(body.unread)) return '"unread" must be an integer';
  return null;
}

/**
 * Replaces the resident's system notices of that community with `count` new ones, newest first,
 * numbered from 1 in their titles.
 */
function seedNotices(state: BackendState, seed: SeededNotices): void {
  const kept = state.systemNotices.filter(
    (notice) => notice.recipientId !== seed.recipientId || notice.communityId !== seed.communityId,
  );
  const base = Date.now();
  const created: SystemNoticeRecord[] = Array.from({ length: seed.count }, (_, index) => ({
    noticeId: 700000 + index,
    recipientId: seed.recipientId,
    communityId: seed.communityId,
    organizationId: 11,
    title: `通知 ${index + 1}`,
    content: `<p>第 ${index + 1} 条系统通知。</p>`,
    status: index < (seed.unread ?? 0) ? '0' : '1',
    creationDate: formatDateTime(new Date(base - index * 60_000)),
  }));
  state.systemNotices.splice(0, state.systemNotices.length, ...kept, ...created);
}

/** Why a help replacement cannot be used; null when it can. */
function helpReplacementProblem(body: unknown): string | null {
  if (!isPlainObject(body) || !Array.isArray(body.categories)) return 'needs {"categories": [...]}';
  for (const category of body.categories) {
    if (!isPlainObject(category)) return 'a category must be an object';
    if (!('categoryId' in category)) return 'a category needs a "categoryId" (any JSON kind)';
    const questions = category.questions ?? [];
    if (!Array.isArray(questions) || !questions.every(isPlainObject)) {
      return '"questions" must be a list of objects';
    }
  }
  return null;
}

/** The help categories in place of the seeded ones; the ids keep whatever JSON kind they came as. */
export function replaceHelp(state: BackendState, body: { categories: Record<string, unknown>[] }): void {
  const categories: HelpCategory[] = body.categories.map((category) => ({
    categoryId: category.categoryId,
    categoryName: typeof category.categoryName === 'string' ? category.categoryName : '',
    questions: ((category.questions ?? []) as Record<string, unknown>[]).map((question) => ({
      description: typeof question.description === 'string' ? question.description : '',
      answer: typeof question.answer === 'string' ? question.answer : '',
    })),
  }));
  state.help.splice(0, state.help.length, ...categories);
}

/** An id as the query string carries it: numbers, texts and booleans compare as text. */
function idText(id: unknown): string {
  if (typeof id === 'string') return id;
  if (typeof id === 'number' || typeof id === 'boolean') return String(id);
  return JSON.stringify(id);
}

/** The category whose id reads as `query` in text. */
export function helpCategoryOf(state: BackendState, query: string | null): HelpCategory | undefined {
  if (query === null) return undefined;
  return state.help.find((category) => idText(category.categoryId) === query);
}

/** Whether the address names a picture uploaded to this double. */
function isUploadedHere(state: BackendState, address: string): boolean {
  const prefix = `${state.baseUrl}${CORS_IMAGE_PREFIX}`;
  return address.startsWith(prefix) && state.uploads.has(address.slice(prefix.length));
}

/** Why the backend refuses this feedback; null when it takes it. */
export function feedbackProblem(state: BackendState, body: Record<string, unknown>): string | null {
  const type = body.feedBackType;
  if (typeof type !== 'number' || ![1, 2, 3].includes(type)) return '反馈类型不正确';
  const detail = body.detail;
  if (typeof detail !== 'string' || detail.length < 10) return '反馈内容不能少于10个字';
  const communityId = body.communityId;
  if (typeof communityId !== 'number' || state.community(communityId) === undefined) return '小区不存在';
  const images = body.feedBackImgUrl;
  if (images !== undefined) {
    if (typeof images !== 'string') return '图片地址不正确';
    if (!images.split(',').every((address) => isUploadedHere(state, address))) return '图片未上传';
  }
  return null;
}

/** A JPEG starts with the marker FF D8 FF, whatever the file is called. */
export function isJpeg(data: Buffer): boolean {
  return data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff;
}

/** The credential-type codes the information check accepts: the card types, "NULL" excepted. */
export const ACCEPTED_CREDENTIAL_TYPES: readonly string[] = [
  'IDCARD',
  'PASSPORT',
  'HKM_PASSPORT',
  'TAIWAN_CARD',
];

/** Control route: seeds system notices (see `seedNotices`). */
export function seedNoticesControl(state: BackendState, body: unknown): Reply {
  const problem = noticeSeedProblem(body);
  if (problem !== null) return badRequest(problem);
  seedNotices(state, body as SeededNotices);
  return json({ ok: true });
}

/** Control route: replaces the help categories (see `replaceHelp`). */
export function replaceHelpControl(state: BackendState, body: unknown): Reply {
  const problem = helpReplacementProblem(body);
  if (problem !== null) return badRequest(problem);
  replaceHelp(state, body as { categories: Record<string, unknown>[] });
  return json({ ok: true });
}
