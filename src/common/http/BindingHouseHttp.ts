/**
 * Request functions of the house binding flow, the help centre, feedback and do-not-disturb.
 * Nothing here is shown to the resident: both callbacks write console lines only, and each
 * function yields the decoded reply, or nothing after a failure.
 */
import { log } from '../../platform/log.ts';
import { DioHttpUtil } from './DioHttpUtil.ts';
import { logFailure, type RequestMap } from './operation_support.ts';

function send(
  name: string,
  path: string,
  method: string,
  values: { parameters?: RequestMap; queryParameters?: RequestMap },
): Promise<unknown> {
  return DioHttpUtil.getInstance().request(path, method, logFailure(name), {
    ...values,
    onSuccess: () => {
      log.debug(`${name}: answered`);
    },
  });
}

/** The communities of a city ({"city"}), a bare list. */
export function queryAreaDetailUrl(query: RequestMap): Promise<unknown> {
  return send('queryAreaDetailUrl', 'property/v1/mobile/community/query', 'GET', { queryParameters: query });
}

/** One level of a community's building tree: {"communityId"}, {"buildId"} or {"unitId"}. */
export function querySelectBuildingUrl(query: RequestMap): Promise<unknown> {
  return send('querySelectBuildingUrl', 'property/v1/mobile/wyBuildings/queryTree', 'GET', {
    queryParameters: query,
  });
}

/** The owner's binding of a house. */
export function binDingHouseUrl(values: RequestMap): Promise<unknown> {
  return send('binDingHouseUrl', 'property/v1/mobile/buildResRel/create', 'POST', { parameters: values });
}

/** A tenant's or relative's binding of a house. */
export function binDingHouseWithClanUrl(values: RequestMap): Promise<unknown> {
  return send('binDingHouseWithClanUrl', 'property/v1/mobile/resident/activelyCreateResRel', 'POST', {
    parameters: values,
  });
}

/** Moves the default mark between two houses; the values travel in the query string. */
export function UpdateDefaultHouseUrl(query: RequestMap): Promise<unknown> {
  return send('UpdateDefaultHouseUrl', 'property/v1/mobile/buildResRel/default', 'PUT', {
    queryParameters: query,
  });
}

/** Unbinds one house ({"buildResRelId"} in the query string). */
export function DeleteHouseUrl(query: RequestMap): Promise<unknown> {
  return send('DeleteHouseUrl', 'property/v1/mobile/buildResRel/delete', 'DELETE', {
    queryParameters: query,
  });
}

/** The help categories, in an object's "data". */
export function queryUseHelpListUrl(query: RequestMap = {}): Promise<unknown> {
  return send('queryUseHelpListUrl', 'korvel/v1/mobile/helpCenterCategory/query', 'GET', {
    queryParameters: query,
  });
}

/** The questions of one help category ({"categoryId"}), in an object's "data". */
export function queryUseHelpDetailUrl(query: RequestMap): Promise<unknown> {
  return send('queryUseHelpDetailUrl', 'korvel/v1/mobile/helpCenterRecord/queryByCategoryId', 'GET', {
    queryParameters: query,
  });
}

/** Submits feedback; any reply counts as accepted. */
export function querySubmitOpinionUrl(values: RequestMap): Promise<unknown> {
  return send('querySubmitOpinionUrl', 'property/v1/mobile/qzFeedBack/create', 'POST', {
    parameters: values,
  });
}

/** Do-not-disturb of all houses or of one; the values travel in the query string of a POST. */
export function queryNoDisturbingUrl(query: RequestMap): Promise<unknown> {
  return send('queryNoDisturbingUrl', 'property/v1/mobile/resident/donDisturb/setting', 'POST', {
    queryParameters: query,
  });
}
