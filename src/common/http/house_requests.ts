/** The typed requests of houses, household members and communities; no effects (see house_operations.ts). */
import { listOf } from '../../generated/json/base/json_convert_content.ts';
import type { BaseResponse } from '../../models/base_response.ts';
import { CommunityEntity } from '../../models/community_entity.ts';
import { HouseInfoEntity } from '../../models/house_info_entity.ts';
import { PropertyCommunityEntity } from '../../models/property_community_entity.ts';
import {
  acceptedOrRefusal,
  anyBody,
  envelopeOf,
  jsonObjects,
  plainEnvelope,
  recordOf,
  recordsOf,
  type Accepted,
  type Refusal,
} from './reply_kinds.ts';
import type { RequestMap, RestRequest } from './rest_request.ts';

/** The resident's houses in one community, in an envelope. */
export function listBuildingsRequest(query: RequestMap): RestRequest<BaseResponse<HouseInfoEntity[]>> {
  return {
    path: 'property/v1/mobile/buildResRel/listBuildings',
    verb: 'GET',
    query,
    decode: envelopeOf(listOf(HouseInfoEntity)),
  };
}

/** One page of the communities a manager serves (no envelope). */
export function propertyCommunityRequest(query: RequestMap): RestRequest<PropertyCommunityEntity> {
  return {
    path: 'property/v1/mobile/community/listByUser',
    verb: 'GET',
    query,
    decode: recordOf(PropertyCommunityEntity),
  };
}

/** The communities in which the resident has houses. */
export function nonPropertyRequest(query: RequestMap): RestRequest<CommunityEntity[]> {
  return {
    path: 'property/v1/mobile/community/queryNonProperty',
    verb: 'GET',
    query,
    decode: recordsOf(CommunityEntity),
  };
}

export function addResidentRequest(values: RequestMap): RestRequest<Accepted | Refusal> {
  return {
    path: 'property/v1/mobile/resident/createResRel',
    verb: 'POST',
    body: values,
    decode: acceptedOrRefusal,
  };
}

/** The communities of a city ({"city"}), used as plain objects. */
export function cityCommunitiesRequest(query: RequestMap): RestRequest<Record<string, unknown>[]> {
  return { path: 'property/v1/mobile/community/query', verb: 'GET', query, decode: jsonObjects };
}

/** One level of a community's building tree ({"communityId"}, {"buildId"} or {"unitId"}). */
export function buildingTreeRequest(query: RequestMap): RestRequest<Record<string, unknown>[]> {
  return { path: 'property/v1/mobile/wyBuildings/queryTree', verb: 'GET', query, decode: jsonObjects };
}

/** The owner's binding of a house; the reply's "message" is shown either way. */
export function bindHouseRequest(values: RequestMap): RestRequest<Accepted | Refusal> {
  return {
    path: 'property/v1/mobile/buildResRel/create',
    verb: 'POST',
    body: values,
    decode: acceptedOrRefusal,
  };
}

/** A tenant's or relative's binding of a house. */
export function bindHouseWithClanRequest(values: RequestMap): RestRequest<Accepted | Refusal> {
  return {
    path: 'property/v1/mobile/resident/activelyCreateResRel',
    verb: 'POST',
    body: values,
    decode: acceptedOrRefusal,
  };
}

/** Moves the default mark between two houses; values in the query string, an empty JSON body. */
export function defaultHouseRequest(query: RequestMap): RestRequest<BaseResponse<unknown>> {
  return {
    path: 'property/v1/mobile/buildResRel/default',
    verb: 'PUT',
    query,
    decode: plainEnvelope(anyBody),
  };
}

/** Unbinds one house ({"buildResRelId"} in the query string). */
export function deleteHouseRequest(query: RequestMap): RestRequest<BaseResponse<unknown>> {
  return {
    path: 'property/v1/mobile/buildResRel/delete',
    verb: 'DELETE',
    query,
    decode: plainEnvelope(anyBody),
  };
}
