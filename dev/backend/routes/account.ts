/*
 * Answers the account routes, from sign-in and passwords through profile, identity and push
 * registration to account cancellation and image upload. Handlers read the body through fieldText
 * and fieldInt, change the records held in the shared BackendState in place, and refuse with an
 * envelope at HTTP 200. An SMS code is issued for a phone and a purpose and checked against the
 * same pair, so the code route has to run before an SMS login, a registration or a reset. The
 * oauth routes are declared without a signed-in caller, the others with one.
 */
import type { RouteContext, RouteDefinition } from '../http_types.ts';
import { envelope, envelopeRefusal, text } from '../reply.ts';
import { CORS_IMAGE_PREFIX } from '../images.ts';
import { formatDateTime } from '../seed.ts';
import { hashPassword, type BackendState, type SmsPurpose } from '../state.ts';
import { logoutInfoJson, profileJson } from '../views.ts';
import { fieldInt, fieldText, queryInt, route } from './route.ts';
import { ACCEPTED_CREDENTIAL_TYPES, isJpeg } from '../seed_notices_help.ts';

/** Passwords travel as Base64 of their UTF-8 bytes; null when the text is not Base64. */
function decodePassword(value: string | null): string | null {
  if (value === null || value.length === 0) return null;
  // Buffer.from does not throw on bad Base64, so the shape is checked first. "MTIzNDU2" has 8
  // characters and gives "123456"; the same text without its last character has 7 and gives null.
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(value) || value.length % 4 !== 0) return null;
  return Buffer.from(value, 'base64').toString('utf8');
}

function smsRoute(path: string, purpose: SmsPurpose): RouteDefinition {
  return route('POST', path, false, (context, state) => {
    const phone = fieldText(context, 'phoneNumber');
    // A mobile number is a 1 followed by ten digits, 11 in all.
    if (phone === null || !/^1\d{10}$/.test(phone)) return envelopeRefusal('手机号码格式不正确');
    const known = state.residentByMobile(phone) !== undefined;
    if (purpose === 'register' && known) return envelopeRefusal('该手机号已注册');
    if (purpose !== 'register' && !known) return envelopeRefusal('该手机号未注册');
    state.issueSmsCode(phone, purpose);
    return envelope(null, '200', '验证码已发送');
  });
}

function login(context: RouteContext, state: BackendState) {
  const type = fieldText(context, 'type');
  const username = fieldText(context, 'username') ?? '';
  // The account is looked up before any credential, so an unknown number gets its own message
  // whichever login type was sent. An absent username is looked up as an empty text.
  const resident = state.residentByMobile(username);
  if (resident === undefined) return envelopeRefusal('用户不存在');
  if (type === 'APP') {
    const password = decodePassword(fieldText(context, 'password'));
    if (password === null || !state.checkPassword(resident, password))
      return envelopeRefusal('用户名或密码错误');
  } else if (type === 'SMS') {
    // The user name doubles as the phone number the code was sent to, and the purpose 'login' has
    // to match the one smsRoute issued it under.
    if (!state.checkSmsCode(username, 'login', fieldText(context, 'verifyCode') ?? '')) {
      return envelopeRefusal('验证码错误');
    }
  } else {
    return envelopeRefusal('不支持的登录方式');
  }
  // signIn may still give null, which is answered as an unknown user; otherwise the token itself
  // is the envelope's "data".
  const token = state.signIn(username);
  return token === null ? envelopeRefusal('用户不存在') : envelope(token);
}

function setPassword(context: RouteContext, state: BackendState, purpose: 'register' | 'reset') {
  const phone = fieldText(context, 'phoneNumber') ?? '';
  const password = decodePassword(fieldText(context, 'password'));
  const existing = state.residentByMobile(phone);
  // The loose comparison is false both for an absent record and for one whose password is null, so
  // both may go on to register.
  if (purpose === 'register' && existing?.passwordHash != null) return envelopeRefusal('该手机号已注册');
  if (purpose === 'reset' && existing === undefined) return envelopeRefusal('该手机号未注册');
  if (!state.checkSmsCode(phone, purpose, fieldText(context, 'verifyCode') ?? ''))
    return envelopeRefusal('验证码错误');
  // The length is that of the decoded password, not of its Base64 text: "12345" travels as 8
  // characters and is still refused for having 5.
  if (password === null || password.length < 6) return envelopeRefusal('密码格式不正确');
  if (existing !== undefined) {
    // a member added by an owner signs up with the record that already exists
    existing.passwordHash = hashPassword(password);
  } else {
    // A new account gets a placeholder name from the last four digits, so a number ending in 1234
    // is named 用户1234.
    state.createResident({
      residentName: `用户${phone.slice(-4)}`,
      contactNumber: phone,
      passwordHash: hashPassword(password),
    });
  }
  return envelope(null);
}

export const accountRoutes: RouteDefinition[] = [
  route('POST', 'oauth/app/login', false, login),
  route('POST', 'oauth/app/register', false, (context, state) => setPassword(context, state, 'register')),
  route('POST', 'oauth/app/resetPass', false, (context, state) => setPassword(context, state, 'reset')),
  smsRoute('oauth/sms/loginCode', 'login'),
  smsRoute('oauth/sms/registerCode', 'register'),
  smsRoute('oauth/sms/forgetPassCode', 'reset'),

  route('GET', 'property/v1/mobile/resident/getDetail', true, (context, state) => {
    // The phone number wins when both keys are sent. With neither, nothing is looked up and the
    // answer is the unknown-user refusal.
    const byNumber = context.query('contactNumber');
    const byId = queryInt(context, 'residentId');
    const resident =
      byNumber !== null
        ? state.residentByMobile(byNumber)
        : byId !== null
          ? state.residentById(byId)
          : undefined;
    return resident === undefined ? envelopeRefusal('用户不存在') : envelope(profileJson(resident));
  }),

  route('PUT', 'property/v1/mobile/resident/update', true, (context, state) => {
    // An absent id is looked up as -1, so it takes the same refusal path as an unknown one.
    const resident = state.residentById(fieldInt(context, 'residentId') ?? -1);
    if (resident === undefined) return envelopeRefusal('用户不存在');
    // Compares object identity, not ids. This works as long as the state hands out the same record
    // object for the caller and for the id; a copy would be refused here.
    if (resident !== context.caller) return envelopeRefusal('无权修改他人资料');
    const gender = fieldInt(context, 'gender');
    const alias = fieldText(context, 'alias');
    const logo = fieldText(context, 'logo');
    // Gender is the one field that can be refused, so it is checked before anything is written and
    // a refused update leaves the record untouched. A null field means "not sent" and keeps the
    // old value.
    if (gender !== null) {
      if (gender !== 0 && gender !== 1) return envelopeRefusal('性别不正确');
      resident.gender = gender;
    }
    if (alias !== null) resident.alias = alias;
    if (logo !== null) resident.logo = logo;
    resident.objectVersionNumber++;
    return envelope(profileJson(resident));
  }),

  route('POST', 'property/v1/mobile/resident/infoAuth', true, (context) => {
    // Works on the caller and reads no resident id from the body.
    const resident = context.caller;
    if (resident === null) return envelopeRefusal('用户不存在');
    const name = fieldText(context, 'residentName')?.trim() ?? '';
    const type = fieldText(context, 'credentialsType');
    const number = fieldText(context, 'credentialsNum')?.trim() ?? '';
    if (name.length === 0) return envelopeRefusal('姓名不能为空');
    // The text 'NULL' counts as no type chosen, just like an absent field.
    if (type === null || type === 'NULL' || number.length === 0) return envelopeRefusal('证件信息不完整');
    if (!ACCEPTED_CREDENTIAL_TYPES.includes(type)) return envelopeRefusal('证件类型不正确');
    const contact = fieldText(context, 'contactNumber');
    // The phone number is optional, but one that is sent must equal the account's own. All checks
    // come before the first write, so a refusal changes nothing.
    if (contact !== null && contact !== resident.contactNumber) return envelopeRefusal('手机号与账号不一致');
    resident.residentName = name;
    resident.credentialsType = type;
    resident.credentialsNum = number;
    resident.objectVersionNumber++;
    return envelope(profileJson(resident));
  }),

  route('POST', 'property/v1/mobile/resident/realNameSystem', true, (context, state) => {
    const resident = state.residentById(fieldInt(context, 'residentId') ?? -1);
    if (resident === undefined) return envelopeRefusal('用户不存在');
    if (resident !== context.caller) return envelopeRefusal('无权认证他人');
    // The count rises only at the end of an accepted request, so refused attempts do not use it
    // up. It goes from 0 to 1 to 2, and the third request is refused here.
    if (resident.realNameSystemCount >= 2) return envelopeRefusal('实名认证次数已达上限');
    const face = fieldText(context, 'faceImgUrl');
    if (face === null || face.length === 0) return envelopeRefusal('请上传人脸照片');
    if ((fieldText(context, 'credentialsNum') ?? '').trim().length === 0)
      return envelopeRefusal('证件号码不能为空');
    // Name and type keep their stored values when the body leaves them out; the number was
    // required above.
    resident.residentName = fieldText(context, 'residentName') ?? resident.residentName;
    resident.credentialsType = fieldText(context, 'credentialsType') ?? resident.credentialsType;
    resident.credentialsNum = fieldText(context, 'credentialsNum');
    resident.faceImgUrl = face;
    resident.realNameSystem = true;
    resident.realNameSystemCount++;
    return envelope(null);
  }),

  route('GET', 'property/v1/mobile/residentAuth/queryByMobile', true, (context, state) => {
    const mobile = context.query('mobile') ?? '';
    const found = state.registrations.find((candidate) => candidate.mobile === mobile);
    // A number without a registration is a success with null data, not a refusal.
    if (found === undefined) return envelope(null);
    return envelope({
      residentAuthId: found.residentAuthId,
      residentId: found.residentId,
      identityType: 'MOBILE',
      identifier: found.mobile,
      deviceType: found.deviceType,
      pushId: found.pushId,
    });
  }),

  route('POST', 'property/v1/mobile/residentAuth/updateDevice', true, (context, state) => {
    const mobile = fieldText(context, 'mobile') ?? '';
    const resident = state.residentByMobile(mobile);
    const pushId = fieldText(context, 'pushId');
    const deviceType = fieldText(context, 'deviceType');
    if (resident === undefined) return envelopeRefusal('用户不存在');
    if (pushId === null || pushId.length === 0) return envelopeRefusal('pushId不能为空');
    if (deviceType !== 'ANDROID' && deviceType !== 'IOS') return envelopeRefusal('设备类型不正确');
    // Each mobile number has at most one registration added here: a later call overwrites device
    // type and push id in place and keeps the residentAuthId, and only a first call takes a new
    // id.
    const existing = state.registrations.find((candidate) => candidate.mobile === mobile);
    if (existing !== undefined) {
      existing.pushId = pushId;
      existing.deviceType = deviceType;
    } else {
      state.registrations.push({
        residentAuthId: state.newId(),
        residentId: resident.residentId,
        mobile,
        deviceType,
        pushId,
      });
    }
    return envelope(null);
  }),

  route('POST', 'property/v1/mobile/resident/accountLogout', true, (context, state) => {
    const resident = state.residentById(fieldInt(context, 'residentId') ?? -1);
    if (resident === undefined) return envelopeRefusal('用户不存在');
    // One route serves two purposes: without a reason it reports the pending application, with one
    // it files a new application.
    const reason = fieldText(context, 'logoutReason');
    if (reason === null) {
      // look-up of the pending application
      if (resident.requestLogoutTime === null) return envelopeRefusal('没有待处理的注销申请');
      return envelope(logoutInfoJson(state, resident));
    }
    // A non-null requestLogoutTime is the mark of a pending application. A second one is refused
    // until revokeAccountLogout sets the time back to null.
    if (resident.requestLogoutTime !== null) return { ...envelopeRefusal('已提交过注销申请') };
    resident.requestLogoutTime = formatDateTime(new Date());
    resident.logoutReason = reason;
    return envelope(logoutInfoJson(state, resident));
  }),

  route('POST', 'property/v1/mobile/resident/revokeAccountLogout', true, (context, state) => {
    const resident = state.residentById(fieldInt(context, 'residentId') ?? -1);
    if (resident === undefined) return envelopeRefusal('用户不存在');
    if (resident.requestLogoutTime === null) return envelopeRefusal('没有待撤销的注销申请');
    // Time and reason are cleared together, after which accountLogout accepts a new application.
    resident.requestLogoutTime = null;
    resident.logoutReason = null;
    return envelope(null);
  }),

  route('POST', 'property/v1/common/uploadImage', true, (context, state) => {
    // Only a multipart part named "file" is taken; a body of another kind ends in the same refusal
    // as an empty file.
    const file =
      context.body.kind === 'multipart' ? context.body.parts.find((part) => part.name === 'file') : undefined;
    if (file === undefined || file.data.length === 0) return envelopeRefusal('请选择要上传的图片');
    // Judges the bytes themselves, not the content type the client declared for the part.
    if (!isJpeg(file.data)) return envelopeRefusal('图片格式不正确');
    // Characters outside the listed set become "_", so "my photo(1).jpg" turns into
    // "my_photo_1_.jpg" and fits into a URL path unescaped.
    const safeName = (file.fileName ?? 'image.jpg').replace(/[^A-Za-z0-9._-]/g, '_');
    // The id in front keeps two uploads with the same file name under separate keys.
    const key = `uploads/${state.newId()}-${safeName}`;
    state.uploads.set(key, { contentType: file.contentType ?? 'application/octet-stream', data: file.data });
    // The key must stay free of the host prefix, because imageReply strips "images/cors/" from the
    // path and looks up the rest: "images/cors/uploads/57-a.jpg" is found as "uploads/57-a.jpg".
    // The answer is the bare URL as text, not an envelope.
    return text(`${state.baseUrl}${CORS_IMAGE_PREFIX}${key}`);
  }),
];
