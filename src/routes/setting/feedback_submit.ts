import { DioHttpUtil } from '../../common/http/DioHttpUtil.ts';
import { querySubmitOpinionUrl } from '../../common/http/BindingHouseHttp.ts';
import { help_question_list } from '../../common/cityDatas/City_data.ts';
import { Global } from '../../common/Global.ts';
import { Refusal } from '../../common/http/reply_kinds.ts';
import type { ImageFile } from '../../platform/photo_source.ts';
import { StringUtils } from '../../utils/string_utils.ts';
import { feedbackMinLength } from './feedback_text.ts';

/** What the resident entered. */
export interface FeedbackInput {
  feedbackType: string | null;
  content: string;
  phone: string;
  photos: readonly ImageFile[];
}

/** What the submit may use of its screen. */
export interface FeedbackUi {
  toast(text: string): void;
  /** Opens the loading dialog; the handle closes it. */
  showLoading(text: string): { close(): void };
  /** False once the screen has closed: a late reply changes nothing then. */
  isAlive(): boolean;
}

/** The number sent for a type text; 0 when no row of the table has that text. */
export function feedbackTypeNumber(feedbackType: string | null): bigint {
  return help_question_list.find((row) => row.value === feedbackType)?.type ?? 0n;
}

/**
 * Uploads the photos one after the other; their addresses joined with ",", or null as soon as one
 * upload yields no address (a failure, a refusal, a picture that cannot be re-encoded).
 */
async function uploadPhotos(photos: readonly ImageFile[]): Promise<string | null> {
  const http = DioHttpUtil.getInstance();
  const addresses: string[] = [];
  for (const photo of photos) {
    const address = await http.uploadImage(photo);
    if (typeof address !== 'string' || address === '') return null;
    addresses.push(address);
  }
  return addresses.join(',');
}

/**
 * The feedback's submit: the type, then the length, then the uploads (under the loading dialog),
 * then the contact number, then the request (no dialog). True when the backend took it; every
 * other ending leaves the form as it was.
 */
export async function submitFeedback(input: FeedbackInput, ui: FeedbackUi): Promise<boolean> {
  const type = feedbackTypeNumber(input.feedbackType);
  if (type === 0n) {
    ui.toast('请选择类型');
    return false;
  }
  if (input.content.length < feedbackMinLength) {
    ui.toast('内容不足10字');
    return false;
  }
  const user = Global.profile.user;
  const community = user?.currentCommunity ?? null;
  // Without a current community there is nobody to send it to.
  if (user === null || community === null) return false;

  let photoUrls = '';
  if (input.photos.length > 0) {
    const loading = ui.showLoading('上传图片中..');
    const uploaded = await uploadPhotos(input.photos);
    loading.close();
    if (uploaded === null || !ui.isAlive()) return false;
    photoUrls = uploaded;
  }

  if (input.phone !== '' && !StringUtils.inPhotoNumber(input.phone)) {
    ui.toast('请填写正确的手机号');
    return false;
  }
  const body: Record<string, unknown> = {
    organizationId: community.organizationId,
    communityId: community.communityId,
    feedBackType: type,
    contactNumber: input.phone !== '' ? input.phone : user.contactNumber,
    residentName: user.residentName,
    detail: input.content,
  };
  if (photoUrls !== '') body.feedBackImgUrl = photoUrls;

  const reply = await querySubmitOpinionUrl(body);
  if (reply === null || !ui.isAlive()) return false;
  if (reply instanceof Refusal) {
    ui.toast(`提交失败,${reply.message}`);
    return false;
  }
  ui.toast('提交成功');
  return true;
}
