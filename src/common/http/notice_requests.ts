/** The typed requests of notices, help, feedback and call settings; no effects (see notice_operations.ts). */
import type { BaseResponse } from '../../models/base_response.ts';
import { PropertyNoticeEntity } from '../../models/property_notice_entity.ts';
import {
  Accepted,
  anyBody,
  bareText,
  jsonObject,
  jsonObjects,
  orRefusal,
  plainEnvelope,
  recordOf,
  Refusal,
} from './reply_kinds.ts';
import type { ReplyDecoder, RequestMap, RestRequest } from './rest_request.ts';

/** A feedback reply: "failed", or a "code" other than "200", refuses; any other object is taken. */
const feedbackReply: ReplyDecoder<Accepted | Refusal> = (reply) => {
  const json = jsonObject(reply);
  const code = json.code;
  const refused = 'failed' in json || (code !== undefined && code !== null && code !== '200');
  return refused ? new Refusal(json) : new Accepted(json);
};

/** One page of system notices, or a refusal. */
export function systemNoticeRequest(query: RequestMap): RestRequest<PropertyNoticeEntity | Refusal> {
  return {
    path: 'property/v1/mobile/qzNotice/query',
    verb: 'GET',
    query,
    decode: orRefusal(recordOf(PropertyNoticeEntity)),
  };
}

/** Property announcements (of a date range, or one page), or a refusal. */
export function propertyNoticeRequest(query: RequestMap): RestRequest<PropertyNoticeEntity | Refusal> {
  return {
    path: 'property/v1/mobile/announcement/queryAll',
    verb: 'GET',
    query,
    decode: orRefusal(recordOf(PropertyNoticeEntity)),
  };
}

/** The notice box text of the home tab. */
export function initBoxRequest(query: RequestMap): RestRequest<string> {
  return { path: 'property/v1/mobile/qzNotice/initBox', verb: 'GET', query, decode: bareText };
}

/** The help categories ("categoryName", "categoryId") in the envelope's "data". */
export function helpCategoriesRequest(
  query: RequestMap,
): RestRequest<BaseResponse<Record<string, unknown>[]>> {
  return {
    path: 'korvel/v1/mobile/helpCenterCategory/query',
    verb: 'GET',
    query,
    decode: plainEnvelope(jsonObjects),
  };
}

/** The questions of one category ("description", "answer" as HTML) in the envelope's "data". */
export function helpQuestionsRequest(
  query: RequestMap,
): RestRequest<BaseResponse<Record<string, unknown>[]>> {
  return {
    path: 'korvel/v1/mobile/helpCenterRecord/queryByCategoryId',
    verb: 'GET',
    query,
    decode: plainEnvelope(jsonObjects),
  };
}

/** Feedback, answered with an envelope. */
export function feedbackRequest(values: RequestMap): RestRequest<Accepted | Refusal> {
  return {
    path: 'property/v1/mobile/qzFeedBack/create',
    verb: 'POST',
    body: values,
    decode: feedbackReply,
  };
}

/** Do-not-disturb of all houses or of one: a POST with the values in the query string. */
export function noDisturbingRequest(query: RequestMap): RestRequest<BaseResponse<unknown>> {
  return {
    path: 'property/v1/mobile/resident/donDisturb/setting',
    verb: 'POST',
    query,
    decode: plainEnvelope(anyBody),
  };
}
