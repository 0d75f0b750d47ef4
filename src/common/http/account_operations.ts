import type { LoginResultEntity } from '../../models/login_result_entity.ts';
import { LogoutInfoEntity } from '../../models/logout_info_entity.ts';
import type { ProfileUser } from '../../models/profile_entity.ts';
import { isIOS } from '../../platform/device.ts';
import { errorText } from '../../platform/error_text.ts';
import { imageCompressor, type ImageCompressPort } from '../../platform/image_compress.ts';
import { log } from '../../platform/log.ts';
import { Router } from '../../platform/navigator/router.ts';
import type { ImageFile } from '../../platform/photo_source.ts';
import { Global } from '../Global.ts';
import { accepted, formEnvelope, NoPayload, refusalText, type EnvelopeReply } from './account_replies.ts';
import {
  infoAuthRequest,
  loginRequest,
  realNameRequest,
  registerRequest,
  registrationRequest,
  resetPassRequest,
  updateDeviceRequest,
  updateUserRequest,
  uploadImageRequest,
  userDetailRequest,
} from './account_requests.ts';
import type { DioHttpUtil } from './DioHttpUtil.ts';
import {
  logFailure,
  sendForm,
  toast,
  toastFailure,
  type OperationContext,
  type RequestMap,
} from './operation_support.ts';
import { sessionPort, type SessionTicket } from './session_port.ts';

function closeLoading(context: OperationContext): void {
  context.loadingDialog?.close();
}

/**
 * Signs in with a password ("APP") or an SMS code ("SMS"): token, header, profile, closed-account
 * check, user, push-id registration, then the home screen. Closes the caller's loading dialog on
 * every path. Yields the sign-in reply, or nothing after a failure.
 */
export async function login(
  http: DioHttpUtil,
  context: OperationContext,
  values: RequestMap,
): Promise<EnvelopeReply<LoginResultEntity> | null> {
  const reply = await http.send(loginRequest(values), () => {
    closeLoading(context);
    toast('登录失败');
  });
  if (reply === null) return null;
  try {
    await continueSignIn(http, context, values, reply);
  } catch (error: unknown) {
    // Whatever goes wrong further on still ends the wait for the resident.
    closeLoading(context);
    throw error;
  }
  return reply;
}

async function continueSignIn(
  http: DioHttpUtil,
  context: OperationContext,
  values: RequestMap,
  reply: EnvelopeReply<LoginResultEntity>,
): Promise<void> {
  const token = accepted(reply) ? reply.response.data : null;
  if (token === null) {
    closeLoading(context);
    toast(refusalText('登录失败,', reply));
    return;
  }
  const signIn = sessionPort().signIn(token);

  const detail = await getUserDetail(http, null, { contactNumber: values.username }, false);
  const user = accepted(detail) ? detail.response.data : null;
  if (user === null) {
    closeLoading(context);
    toast(refusalText('获得个人资料失败,', detail));
    return;
  }
  if (user.status === 1n) {
    closeLoading(context);
    toast('账户已注销');
    return;
  }
  if (!sessionPort().becomeSignedInUser(signIn, user)) {
    // Signed out, or another sign-in began, while the profile was on its way.
    closeLoading(context);
    return;
  }

  const cid = Global.profile.cid;
  if (typeof cid === 'string' && cid !== '') {
    // The registration's outcome, failure included, does not hold up the sign-in.
    await updateDevice(http, user.contactNumber, cid).catch((error: unknown) => {
      log.warn('updateDevice failed', errorText(error));
    });
  }
  closeLoading(context);
  Router.replaceStackWith('home');
}

/** Registers and, once accepted, signs in with the same Base64 password; the dialog stays open for it. */
export async function register(
  http: DioHttpUtil,
  context: OperationContext,
  values: RequestMap,
): Promise<EnvelopeReply<NoPayload> | null> {
  const reply = await http.send(registerRequest(values), () => {
    closeLoading(context);
    toast('注册失败');
  });
  if (reply === null) return null;
  if (accepted(reply)) {
    await login(http, context, { type: 'APP', username: values.phoneNumber, password: values.password });
  } else {
    closeLoading(context);
    toast(refusalText('注册失败,', reply));
  }
  return reply;
}

/** Sets a new password; once accepted the sign-in screen replaces the whole stack, dialog included. */
export async function resetPassWord(
  http: DioHttpUtil,
  context: OperationContext,
  values: RequestMap,
): Promise<EnvelopeReply<NoPayload> | null> {
  const reply = await http.send(resetPassRequest(values), () => {
    closeLoading(context);
    toast('重置失败');
  });
  if (reply === null) return null;
  if (accepted(reply)) {
    toast('重置成功');
    Router.replaceStackWith('login');
    // The stack replacement removed the dialog already; closing the handle again does nothing.
    closeLoading(context);
  } else {
    closeLoading(context);
    toast(refusalText('重置失败,', reply));
  }
  return reply;
}

/** Asks for an SMS code at `path`; true exactly when HTTP 200 carries "code" "200". Shows nothing. */
export async function getVerifyCode(http: DioHttpUtil, path: string, phoneNumber: string): Promise<boolean> {
  const reply = await sendForm(http, 'POST', path, { phoneNumber });
  return reply.status === 200 && accepted(formEnvelope(NoPayload, reply));
}

/**
 * Fetches the resident's profile by {"contactNumber"} or {"residentId"}; with `store`, the fresh
 * user becomes the signed-in user. Yields the reply, or nothing after a failure.
 */
export async function getUserDetail(
  http: DioHttpUtil,
  _context: OperationContext | null,
  query: RequestMap,
  store: boolean,
): Promise<EnvelopeReply<ProfileUser> | null> {
  const ticket = sessionPort().ticket();
  const reply = await http.send(userDetailRequest(query), toastFailure('getUserDetail', '无法获得个人资料'));
  applyProfileReply(reply, store ? ticket : null, '获得个人资料失败,');
  return reply;
}

/**
 * The shared ending of the profile operations: a refusal or a failed request (no reply) shows the
 * refusal text; an accepted user becomes the signed-in user of `ticket`'s sign-in (none: not
 * stored). True when the reply was accepted and, if it was to be stored, its sign-in still lasts.
 */
function applyProfileReply(
  reply: EnvelopeReply<ProfileUser> | null,
  ticket: SessionTicket | null,
  refusalPrefix: string,
): boolean {
  if (!accepted(reply)) {
    log.warn(refusalText(refusalPrefix, reply));
    toast(refusalText(refusalPrefix, reply));
    return false;
  }
  const user = reply.response.data;
  if (ticket === null || user === null) return true;
  return sessionPort().becomeSignedInUser(ticket, user);
}

/** Updates "gender", "alias" or "logo" of the resident; the reply's user becomes the signed-in user. */
export async function updateUserInfo(
  http: DioHttpUtil,
  _context: OperationContext,
  values: RequestMap,
): Promise<EnvelopeReply<ProfileUser> | null> {
  const ticket = sessionPort().ticket();
  const reply = await http.send(
    updateUserRequest(values),
    toastFailure('updateUserInfo', '更新用户资料失败'),
  );
  applyProfileReply(reply, ticket, '更新个人资料失败,');
  return reply;
}

/** The personal information check; the reply's user becomes the signed-in user. */
export async function infoAuth(
  http: DioHttpUtil,
  _context: OperationContext,
  values: RequestMap,
): Promise<EnvelopeReply<ProfileUser> | null> {
  const ticket = sessionPort().ticket();
  const reply = await http.send(infoAuthRequest(values), toastFailure('infoAuth', '个人信息认证失败'));
  if (applyProfileReply(reply, ticket, '个人信息认证失败,')) toast('个人信息认证成功');
  return reply;
}

/** Real-name authentication with the uploaded face photo; true when accepted. */
export async function realNameSystem(http: DioHttpUtil, values: RequestMap): Promise<boolean> {
  const reply = await http.send(realNameRequest(values), toastFailure('realNameSystem', '实名认证失败'));
  if (accepted(reply)) {
    toast('实名认证成功');
    return true;
  }
  toast(refusalText('实名认证失败,', reply));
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
  const registration = await http.send(registrationRequest(mobile), logFailure('updateDevice query'));
  if (!accepted(registration)) {
    log.info('updateDevice: the registration could not be read');
    return false;
  }
  if (registration.response.data?.pushId === pushId) {
    log.info('updateDevice: push id already registered');
    return true;
  }
  const update = await http.send(
    updateDeviceRequest({ mobile, deviceType: isIOS() ? 'IOS' : 'ANDROID', pushId }),
    logFailure('updateDevice update'),
  );
  const registered = accepted(update);
  log.info(`updateDevice: ${registered ? 'registered' : 'refused'}`);
  return registered;
}

/**
 * Looks up ({"residentId"}) or submits ({"residentId", "logoutReason"}) the account closing. Yields
 * the closing record only when the backend accepted the request.
 */
export async function logoutUser(http: DioHttpUtil, values: RequestMap): Promise<LogoutInfoEntity | null> {
  const reply = await sendForm(http, 'POST', 'property/v1/mobile/resident/accountLogout', values);
  const closing = reply.status === 200 ? formEnvelope(LogoutInfoEntity, reply) : null;
  if (!accepted(closing)) {
    log.info(`logoutUser: not accepted (HTTP ${reply.status})`);
    return null;
  }
  return closing.response.data;
}

/** Withdraws the pending account closing; true when accepted. */
export async function cancelLogoutUser(http: DioHttpUtil, values: RequestMap): Promise<boolean> {
  const reply = await sendForm(http, 'POST', 'property/v1/mobile/resident/revokeAccountLogout', values);
  const revoked = reply.status === 200 && accepted(formEnvelope(NoPayload, reply));
  log.info(`cancelLogoutUser: ${revoked ? 'revoked' : `refused (HTTP ${reply.status})`}`);
  return revoked;
}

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
 * Compresses the picture and uploads it; yields the stored image's address, an absolute http(s)
 * address. Yields nothing, and never throws, when the picture cannot be re-encoded, the upload
 * fails or the reply is anything else (a page, a refusal).
 */
export async function uploadImage(
  http: DioHttpUtil,
  file: ImageFile,
  compressor: ImageCompressPort = imageCompressor,
): Promise<string | null> {
  const quality = uploadQuality(file.blob.size);
  let compressed: Blob;
  try {
    compressed = await compressor.compress(file.blob, { quality, scale: uploadScale });
  } catch (error: unknown) {
    log.warn('uploadImage: the picture could not be re-encoded', errorText(error));
    return null;
  }
  const form = new FormData();
  form.append('file', compressed, uploadFileName(file.path));
  return http.send(uploadImageRequest(form), logFailure('uploadImage'));
}
