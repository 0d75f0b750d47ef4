/**
 * What "确认绑定" sends and how it reads the answer: the request body, the endpoint for the
 * identity, and the outcome of the binding reply.
 */
import { Accepted, type Refusal } from '../../common/http/reply_kinds.ts';
import type { BindingMap } from './binding_form.ts';

/**
 * The binding request, keys in the backend's order. The card keys only when the map has a card
 * number; the face photo only as a non-empty address.
 */
export function bindingRequest(map: BindingMap, faceImgUrl: string | null): Record<string, unknown> {
  return {
    buildingId: map.buildingId,
    communityId: map.communityId,
    residentName: map.residentName,
    contactNumber: map.contactNumber,
    custType: map.custType,
    ...(map.credentialsNum === undefined
      ? {}
      : { credentialsType: map.credentialsType, credentialsNum: map.credentialsNum }),
    residentId: map.residentId,
    inforSource: map.inforSource,
    organizationId: map.organizationId,
    ...(faceImgUrl !== null && faceImgUrl !== '' ? { faceImgUrl } : {}),
  };
}

/** The owner binds through one request; tenants and relatives ask through the other. */
export function bindingEndpoint(custType: string | null): 'binDingHouseUrl' | 'binDingHouseWithClanUrl' {
  return custType === 'OWNER' ? 'binDingHouseUrl' : 'binDingHouseWithClanUrl';
}

export interface BindingOutcome {
  /** The centred toast; null shows none. */
  readonly toast: string | null;
  /** Whether the binding was taken: the user is refreshed and the app returns to its first route. */
  readonly accepted: boolean;
}

/**
 * The backend's "message" is shown for a refusal and an acceptance alike (none when it has no
 * text); no reply, or one of another kind, is a server fault.
 */
export function bindingOutcome(reply: Accepted | Refusal | null): BindingOutcome {
  if (reply === null) return { toast: '服务器出错', accepted: false };
  return { toast: reply.message === '' ? null : reply.message, accepted: reply instanceof Accepted };
}
