import {
  JsonConvert,
  type JsonRecord,
  type RecordClass,
} from '../../generated/json/base/json_convert_content.ts';
import { CidInfoEntity } from '../../models/cid_info_entity.ts';
import { LoginResultEntity } from '../../models/login_result_entity.ts';
import { LogoutInfoEntity } from '../../models/logout_info_entity.ts';
import { ProfileUser } from '../../models/profile_entity.ts';
import { isIOS } from '../../platform/device.ts';
import { imageCompressor, type ImageCompressPort } from '../../platform/image_compress.ts';
import { log } from '../../platform/log.ts';
import type { ImageFile } from '../../platform/photo_source.ts';
import { Router } from '../../platform/navigator/router.ts';
import { Global } from '../Global.ts';
import type { DioHttpUtil } from './DioHttpUtil.ts';
import {
  becomeSignedInUser,
  failureText,
  isJsonObject,
  isSuccessCode,
  logFailure,
  sendForm,
  toast,
  toastFailure,
  type OperationContext,
  type RequestMap,
} from './operation_support.ts';

/** Sends one wrapper request and tells whether it reached the success callback (HTTP 200). */
async function send(
  http: DioHttpUtil,
  path: string,
  method: string,
  onError: (message: string) => void,
  values: { parameters?: RequestMap | FormData; queryParameters?: RequestMap },
): Promise<{ ok: boolean; body: unknown }> {
  let ok = false;
  const body = await http.request(path, method, onError, {
    ...values,
    onSuccess: () => {
      ok = true;
    },
  });
  return { ok, body };
}

function closeLoading(context: OperationContext): void {
  context.loadingDialog?.close();
}

function replaceStackWith(name: string): void {
  void Router.navigatorKey.currentState?.pushNamedAndRemoveUntil(name, () => false);
}

/** The record in an envelope's "data"; null when there is none. */
function envelopeData<T extends JsonRecord>(type: RecordClass<T>, reply: unknown): T | null {
  if (!isJsonObject(reply)) return null;
  const data = reply.data ?? null;
  return data === null ? null : JsonConvert.fromJsonAsT(type, data);
}

/**
 * Signs in with a password ("APP") or an SMS code ("SMS"): token, header, profile, closed-account
 * check, user, push-id registration, then the home screen. Closes the caller's loading dialog on
 * every path.
 */
export async function login(
  http: DioHttpUtil,
  context: OperationContext,
  values: RequestMap,
): Promise<unknown> {
  const { ok, body } = await send(
    http,
    'oauth/app/login',
    'POST',
    () => {
      closeLoading(context);
      toast('登录失败');
    },
    { parameters: values },
  );
  if (!ok) return body;
  try {
    await continueSignIn(http, context, values, body);
  } catch (error: unknown) {
    // A reply of an unexpected shape still ends the wait for the resident.
    closeLoading(context);
    throw error;
  }
  return body;
}

async function continueSignIn(
  http: DioHttpUtil,
  context: OperationContext,
  values: RequestMap,
  reply: unknown,
): Promise<void> {
  const token = isSuccessCode(reply) ? envelopeData(LoginResultEntity, reply) : null;
  if (token === null) {
    closeLoading(context);
    toast(failureText('登录失败,', reply));
    return;
  }
  Global.profile.tokenInfo = token;
  http.setAuthorization(token);

  const detail = await getUserDetail(http, null, { contactNumber: values.username }, false);
  const user = isSuccessCode(detail) ? envelopeData(ProfileUser, detail) : null;
  if (user === null) {
    closeLoading(context);
    toast(failureText('获得个人资料失败,', detail));
    return;
  }
  if (user.status === 1n) {
    closeLoading(context);
    toast('账户已注销');
    return;
  }
  becomeSignedInUser(context, user);

  const cid = Global.profile.cid;
  if (typeof cid === 'string' && cid !== '') {
    await updateDevice(http, user.contactNumber, cid);
  }
  closeLoading(context);
  replaceStackWith('home');
}

/** Registers and, once accepted, signs in with the same Base64 password; the dialog stays open for it. */
export async function register(
  http: DioHttpUtil,
  context: OperationContext,
  values: RequestMap,
): Promise<unknown> {
  const { ok, body } = await send(
    http,
    'oauth/app/register',
    'POST',
    () => {
      closeLoading(context);
      toast('注册失败');
    },
    { parameters: values },
  );
  if (!ok) return body;
  if (isSuccessCode(body)) {
    await login(http, context, { type: 'APP', username: values.phoneNumber, password: values.password });
  } else {
    closeLoading(context);
    toast(failureText('注册失败,', body));
  }
  return body;
}

/** Sets a new password; once accepted the sign-in screen replaces the whole stack, dialog included. */
export async function resetPassWord(
  http: DioHttpUtil,
  context: OperationContext,
  values: RequestMap,
): Promise<unknown> {
  const { ok, body } = await send(
    http,
    'oauth/app/resetPass',
    'POST',
    () => {
      closeLoading(context);
      toast('重置失败');
    },
    { parameters: values },
  );
  if (!ok) return body;
  if (isSuccessCode(body)) {
    toast('重置成功');
    replaceStackWith('login');
    // The stack replacement removed the dialog already; closing the handle again does nothing.
    closeLoading(context);
  } else {
    closeLoading(context);
    toast(failureText('重置失败,', body));
  }
  return body;
}

/** Asks for an SMS code at `path`; true exactly when HTTP 200 carries "code" "200". Shows nothing. */
export async function getVerifyCode(http: DioHttpUtil, path: string, phoneNumber: string): Promise<boolean> {
  const reply = await sendForm(http, 'POST', path, { phoneNumber });
  return reply.status === 200 && isSuccessCode(reply.body);
}

/**
 * Fetches the resident's profile by {"contactNumber"} or {"residentId"}; with `store`, the fresh
 * user becomes the signed-in user. Yields the decoded reply, or nothing after a failure.
 */
export async function getUserDetail(
  http: DioHttpUtil,
  context: OperationContext | null,
  query: RequestMap,
  store: boolean,
): Promise<unknown> {
  const body = await http.request(
    'property/v1/mobile/resident/getDetail',
    'GET',
    toastFailure('getUserDetail', '无法获得个人资料'),
    { queryParameters: query },
  );
  applyProfileReply(context, body, store, '获得个人资料失败,');
  return body;
}

/**
 * The shared ending of the profile operations; true when the reply was accepted. A failed request
 * (no reply) shows the refusal prefix alone, after the failure callback's own text.
 */
function applyProfileReply(
  context: OperationContext | null,
  reply: unknown,
  store: boolean,
  refusalPrefix: string,
): boolean {
  if (!isSuccessCode(reply)) {
    log.warn(failureText(refusalPrefix, reply));
    toast(failureText(refusalPrefix, reply));
    return false;
  }
  if (store) {
    const user = envelopeData(ProfileUser, reply);
    if (user !== null) becomeSignedInUser(context, user);
  }
  return true;
}

/** Updates "gender", "alias" or "logo" of the resident; the reply's user becomes the signed-in user. */
export async function updateUserInfo(
  http: DioHttpUtil,
  context: OperationContext,
  values: RequestMap,
): Promise<unknown> {
  const body = await http.request(
    'property/v1/mobile/resident/update',
    'PUT',
    toastFailure('updateUserInfo', '更新用户资料失败'),
    { parameters: values },
  );
  applyProfileReply(context, body, true, '更新个人资料失败,');
  return body;
}

/** The personal information check; the reply's user becomes the signed-in user. */
export async function infoAuth(
  http: DioHttpUtil,
  context: OperationContext,
  values: RequestMap,
): Promise<unknown> {
  const body = await http.request(
    'property/v1/mobile/resident/infoAuth',
    'POST',
    toastFailure('infoAuth', '个人信息认证失败'),
    { parameters: values },
  );
  if (applyProfileReply(context, body, true, '个人信息认证失败,')) toast('个人信息认证成功');
  return body;
}

/** Real-name authentication with the uploaded face photo; true when accepted. */
export async function realNameSystem(http: DioHttpUtil, values: RequestMap): Promise<boolean> {
  const { ok, body } = await send(
    http,
    'property/v1/mobile/resident/realNameSystem',
    'POST',
    toastFailure('realNameSystem', '实名认证失败'),
    { parameters: values },
  );
  if (ok && isSuccessCode(body)) {
    toast('实名认证成功');
    return true;
  }
  toast(failureText('实名认证失败,', ok ? body : null));
  return false;
}

/**
 * Registers the device's push client id for the resident's number, unless the backend holds that
 * id already. Shows nothing; true when the registration is in place.
 */
export async function updateDevice(
  http: DioHttpUtil,
  mobile: string | null | undefined,
  pushId: string | null | undefined,
): Promise<boolean> {
  if (pushId === null || pushId === undefined || pushId === '') return false;
  const query = await send(
    http,
    'property/v1/mobile/residentAuth/queryByMobile',
    'GET',
    logFailure('updateDevice query'),
    { queryParameters: { mobile } },
  );
  if (!query.ok || !isSuccessCode(query.body)) {
    log.info('updateDevice: the registration could not be read');
    return false;
  }
  if (envelopeData(CidInfoEntity, query.body)?.pushId === pushId) {
    log.info('updateDevice: push id already registered');
    return true;
  }
  const update = await send(
    http,
    'property/v1/mobile/residentAuth/updateDevice',
    'POST',
    logFailure('updateDevice update'),
    { parameters: { mobile, deviceType: isIOS() ? 'IOS' : 'ANDROID', pushId } },
  );
  const registered = update.ok && isSuccessCode(update.body);
  log.info(`updateDevice: ${registered ? 'registered' : 'refused'}`);
  return registered;
}

/**
 * Looks up ({"residentId"}) or submits ({"residentId", "logoutReason"}) the account closing. Yields
 * the closing record only when the backend accepted the request.
 */
export async function logoutUser(http: DioHttpUtil, values: RequestMap): Promise<LogoutInfoEntity | null> {
  const reply = await sendForm(http, 'POST', 'property/v1/mobile/resident/accountLogout', values);
  if (reply.status !== 200 || !isSuccessCode(reply.body)) {
    log.info(`logoutUser: not accepted (HTTP ${reply.status})`);
    return null;
  }
  return envelopeData(LogoutInfoEntity, reply.body);
}

/** Withdraws the pending account closing; true when accepted. */
export async function cancelLogoutUser(http: DioHttpUtil, values: RequestMap): Promise<boolean> {
  const reply = await sendForm(http, 'POST', 'property/v1/mobile/resident/revokeAccountLogout', values);
  const revoked = reply.status === 200 && isSuccessCode(reply.body);
  log.info(`cancelLogoutUser: ${revoked ? 'revoked' : `refused (HTTP ${reply.status})`}`);
  return revoked;
}

/** A picture on the device, as the photo source hands it over. */
export type { ImageFile };

/** JPEG quality by the file's size: the larger the file, the lower the quality (bounds exclusive). */
export function uploadQuality(sizeInBytes: number): number {
  if (sizeInBytes > 4_194_304) return 50;
  if (sizeInBytes > 2_097_152) return 60;
  if (sizeInBytes > 1_048_576) return 70;
  if (sizeInBytes > 524_288) return 80;
  if (sizeInBytes > 262_144) return 90;
  return 100;
}

/** The part of a path after its last "/"; the whole path when it has none. */
export function uploadFileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Every picture is scaled to this share of its width and height before it is uploaded. */
export const uploadScale = 0.7;

/**
 * Compresses the picture and uploads it; yields the stored image's address (a text) or nothing
 * after a failed upload. A failing compression fails the operation.
 */
export async function uploadImage(
  http: DioHttpUtil,
  file: ImageFile,
  compressor: ImageCompressPort = imageCompressor,
): Promise<unknown> {
  const quality = uploadQuality(file.blob.size);
  const compressed = await compressor.compress(file.blob, { quality, scale: uploadScale });
  const form = new FormData();
  form.append('file', compressed, uploadFileName(file.path));
  return http.request('property/v1/common/uploadImage', 'POST', logFailure('uploadImage'), {
    parameters: form,
  });
}
