/** The typed requests of sign-in and account; no effects (see account_operations.ts). */
import { CidInfoEntity } from '../../models/cid_info_entity.ts';
import { LoginResultEntity } from '../../models/login_result_entity.ts';
import { ProfileUser } from '../../models/profile_entity.ts';
import { envelopeReply, imageAddress, NoPayload, type EnvelopeReply } from './account_replies.ts';
import type { RequestMap, RestRequest } from './rest_request.ts';

/** Password ("APP") or SMS-code ("SMS") sign-in: the token record in an envelope. */
export function loginRequest(values: RequestMap): RestRequest<EnvelopeReply<LoginResultEntity>> {
  return { path: 'oauth/app/login', verb: 'POST', body: values, decode: envelopeReply(LoginResultEntity) };
}

export function registerRequest(values: RequestMap): RestRequest<EnvelopeReply<NoPayload>> {
  return { path: 'oauth/app/register', verb: 'POST', body: values, decode: envelopeReply(NoPayload) };
}

export function resetPassRequest(values: RequestMap): RestRequest<EnvelopeReply<NoPayload>> {
  return { path: 'oauth/app/resetPass', verb: 'POST', body: values, decode: envelopeReply(NoPayload) };
}

/** The resident's profile by {"contactNumber"} or {"residentId"}. */
export function userDetailRequest(query: RequestMap): RestRequest<EnvelopeReply<ProfileUser>> {
  return {
    path: 'property/v1/mobile/resident/getDetail',
    verb: 'GET',
    query,
    decode: envelopeReply(ProfileUser),
  };
}

/** A change of "gender", "alias" or "logo"; the updated profile in the envelope. */
export function updateUserRequest(values: RequestMap): RestRequest<EnvelopeReply<ProfileUser>> {
  return {
    path: 'property/v1/mobile/resident/update',
    verb: 'PUT',
    body: values,
    decode: envelopeReply(ProfileUser),
  };
}

/** The personal information check; the checked profile in the envelope. */
export function infoAuthRequest(values: RequestMap): RestRequest<EnvelopeReply<ProfileUser>> {
  return {
    path: 'property/v1/mobile/resident/infoAuth',
    verb: 'POST',
    body: values,
    decode: envelopeReply(ProfileUser),
  };
}

export function realNameRequest(values: RequestMap): RestRequest<EnvelopeReply<NoPayload>> {
  return {
    path: 'property/v1/mobile/resident/realNameSystem',
    verb: 'POST',
    body: values,
    decode: envelopeReply(NoPayload),
  };
}

/** The push-id registration held for a mobile number. */
export function registrationRequest(
  mobile: string | null | undefined,
): RestRequest<EnvelopeReply<CidInfoEntity>> {
  return {
    path: 'property/v1/mobile/residentAuth/queryByMobile',
    verb: 'GET',
    query: { mobile },
    decode: envelopeReply(CidInfoEntity),
  };
}

/** Registers {"mobile", "deviceType", "pushId"}, in that order. */
export function updateDeviceRequest(values: RequestMap): RestRequest<EnvelopeReply<NoPayload>> {
  return {
    path: 'property/v1/mobile/residentAuth/updateDevice',
    verb: 'POST',
    body: values,
    decode: envelopeReply(NoPayload),
  };
}

/** A multipart upload of one picture; the stored image's absolute address. */
export function uploadImageRequest(form: FormData): RestRequest<string> {
  return { path: 'property/v1/common/uploadImage', verb: 'POST', body: form, decode: imageAddress };
}
