/*
 * Serves the house requests: listing bindings and communities, walking the building tree, binding
 * rooms, reviewing requests and picking a default house. Handlers parse query or body values with
 * the helpers of route.ts, check the caller against the bindings in the shared state, then change
 * those records in place. New bindings go through addBinding, and handlers that remove one call
 * ensureDefault afterwards, which keeps the default flag per resident and community. Requests that
 * answer with plain json refuse through failed, those that answer with an envelope through
 * envelopeRefusal.
 */
import type { RouteContext, RouteDefinition } from '../http_types.ts';
import { isPlainObject } from '../body.ts';
import { envelope, envelopeRefusal, failed, json } from '../reply.ts';
import type { BindingRecord, ResidentRecord } from '../seed.ts';
import { personOfCommunityResidentId, type BackendState } from '../state.ts';
import { communityJson, houseJson, pageJson } from '../views.ts';
import { fieldInt, fieldText, queryInt, route, toInt } from './route.ts';

/** The house requests send the per-community resident id; a person's own id is taken as it is. */
function personId(id: number, communityId: number): number {
  // Ids from communityId * 100000 upwards count as per-community ids. For community 101 the limit
  // is 10100000, so 1001 passes unchanged while 10101001 is mapped back to a person.
  return id >= communityId * 100000 ? personOfCommunityResidentId(id, communityId) : id;
}

/**
 * All three conditions must hold on the same binding, so a pending owner or an approved tenant
 * gets no right to add, review or remove members of the room.
 */
function isApprovedOwner(state: BackendState, residentId: number, roomId: number): boolean {
  return state
    .membersOfRoom(roomId)
    .some(
      (member) =>
        member.residentId === residentId && member.custType === 'OWNER' && member.approvalStatus === 'Y',
    );
}

/** After a binding went away, the community keeps a default house when one is left. */
function ensureDefault(state: BackendState, residentId: number, communityId: number): void {
  // Must run after the removal: a removed default that was still listed would satisfy the check
  // below, and no other house would be promoted.
  const left = state.bindingsOf(residentId).filter((binding) => binding.communityId === communityId);
  // With no house left, or a default still present, nothing changes. Otherwise the first remaining
  // binding takes the flag, whatever its approval status.
  if (left.length > 0 && !left.some((binding) => binding.defaultFlag === 'Y')) {
    const first = left[0];
    if (first !== undefined) first.defaultFlag = 'Y';
  }
}

/**
 * Does not look for duplicates, so both callers check membersOfRoom before they come here.
 */
function addBinding(
  state: BackendState,
  fields: Omit<BindingRecord, 'buildResRelId' | 'defaultFlag' | 'optionalCall' | 'donDisturb' | 'auditFlag'>,
): BindingRecord {
  // Read before the push, so the new record cannot count itself. The flag is per community: a
  // resident with a default in 101 who binds a room in 102 gets a default there too.
  const hasDefault = state
    .bindingsOf(fields.residentId)
    .some((binding) => binding.communityId === fields.communityId && binding.defaultFlag === 'Y');
  const created: BindingRecord = {
    ...fields,
    buildResRelId: state.newId(),
    defaultFlag: hasDefault ? 'N' : 'Y',
    optionalCall: 0,
    donDisturb: 'CLOSE',
    auditFlag: null,
  };
  state.bindings.push(created);
  return created;
}

/** The binding request of the binding flow, for the owner's own binding or a member's request. */
function bindHouse(context: RouteContext, state: BackendState, asOwner: boolean) {
  // The cast relies on a signed-in caller; both routes leading here are registered with auth set
  // to true.
  const caller = context.caller as ResidentRecord;
  const roomId = fieldInt(context, 'buildingId');
  const communityId = fieldInt(context, 'communityId');
  const custType = fieldText(context, 'custType');
  const room = roomId === null ? undefined : state.node(roomId);
  // Only a room (type 3) can be bound, and the community sent must be the room's own. A missing
  // communityId is null and fails the same comparison.
  if (room === undefined || room.buildingType !== 3 || room.communityId !== communityId)
    return failed('房屋不存在');
  if (custType === null || !['OWNER', 'TENANT', 'RELATIVES'].includes(custType))
    return failed('身份类型不正确');
  // Compares two booleans: the owner route takes only OWNER, the member route only TENANT or
  // RELATIVES. TENANT on the owner route gives true !== false and is refused.
  if (asOwner !== (custType === 'OWNER')) return failed('身份类型与绑定方式不符');
  if ((fieldText(context, 'residentName') ?? '').trim().length === 0) return failed('姓名不能为空');
  // Matches on the resident alone, whatever the role or approval status of the binding found.
  if (state.membersOfRoom(room.id).some((member) => member.residentId === caller.residentId)) {
    return failed('您已绑定该房屋');
  }
  // Keeps this route from giving a room a second approved owner; tenants and relatives skip the
  // test.
  if (
    asOwner &&
    state
      .membersOfRoom(room.id)
      .some((member) => member.custType === 'OWNER' && member.approvalStatus === 'Y')
  ) {
    return failed('该房屋已有业主');
  }
  // Stored only after the last refusal, so a rejected request leaves the caller's face image as it
  // was. An absent field keeps the old image.
  const face = fieldText(context, 'faceImgUrl');
  if (face !== null) caller.faceImgUrl = face;
  addBinding(state, {
    residentId: caller.residentId,
    buildingId: room.id,
    communityId: room.communityId,
    custType,
    // the property holds the owner's record; a tenant or relative waits for the owner's review
    approvalStatus: asOwner ? 'Y' : 'N',
    inforSource: fieldText(context, 'inforSource') ?? 'mobile',
  });
  return json({ message: asOwner ? '绑定成功' : '提交成功，请等待业主审核' });
}

export const houseRoutes: RouteDefinition[] = [
  route('GET', 'property/v1/mobile/buildResRel/listBuildings', true, (context, state) => {
    const communityId = queryInt(context, 'communityId');
    const id = queryInt(context, 'residentId');
    if (communityId === null || id === null) return envelopeRefusal('参数不完整');
    const person = personId(id, communityId);
    // Filters on the community alone, not on approval status.
    const houses = state
      .bindingsOf(person)
      .filter((binding) => binding.communityId === communityId)
      .map((binding) => houseJson(state, binding));
    return envelope(houses);
  }),

  route('GET', 'property/v1/mobile/community/listByUser', true, (context, state) => {
    const page = queryInt(context, 'page') ?? 1;
    const size = queryInt(context, 'size') ?? 30;
    const iamUserId = queryInt(context, 'iamUserId');
    // The null test is needed because a missing iamUserId is also null here: null === null would
    // pick the first resident without such an id.
    const manager = state.residents.find(
      (resident) => resident.iamUserId !== null && resident.iamUserId === iamUserId,
    );
    // An unknown manager gives an empty page, and managed ids without a community record are
    // dropped.
    const communities = (manager?.managedCommunityIds ?? []).flatMap((communityId) => {
      const community = state.community(communityId);
      return community === undefined ? [] : [community];
    });
    return json(
      pageJson(communities, page, size, (community) => communityJson(community, manager?.residentId ?? null)),
    );
  }),

  route('GET', 'property/v1/mobile/community/queryNonProperty', true, (context, state) => {
    const residentId = queryInt(context, 'residentId') ?? -1;
    // The Set folds several houses in one community into one id, so 102, 101, 102 becomes 101,
    // 102. The comparator is needed because the default sort compares numbers as text.
    const ids = [...new Set(state.bindingsOf(residentId).map((binding) => binding.communityId))].sort(
      (a, b) => a - b,
    );
    return json(
      ids.flatMap((id) => {
        const community = state.community(id);
        return community === undefined ? [] : [communityJson(community, residentId)];
      }),
    );
  }),

  route('GET', 'property/v1/mobile/community/query', true, (context, state) => {
    // The suffix 市 is cut on both sides, so 杭州 and 杭州市 find the same communities. An empty city
    // finds none instead of all.
    const city = (context.query('city') ?? '').replace(/市$/, '');
    return json(
      state.communities
        .filter((community) => city.length > 0 && community.city.replace(/市$/, '') === city)
        .map((community) => communityJson(community, null)),
    );
  }),

  route('GET', 'property/v1/mobile/wyBuildings/queryTree', true, (context, state) => {
    const communityId = queryInt(context, 'communityId');
    // Either parameter simply names the parent whose children are wanted, and buildId wins when
    // both are sent. A building id yields its units, a unit id its rooms; without a parent the
    // community's buildings are returned.
    const parentId = queryInt(context, 'buildId') ?? queryInt(context, 'unitId');
    const nodes =
      parentId !== null
        ? state.tree.filter((node) => node.parentId === parentId)
        : state.tree.filter((node) => node.communityId === communityId && node.parentId === null);
    return json(
      nodes.map((node) => ({
        id: node.id,
        name: node.name,
        buildingType: node.buildingType,
        parentId: node.parentId,
        communityId: node.communityId,
        ...(node.num === null ? {} : { num: node.num }),
      })),
    );
  }),

  route('POST', 'property/v1/mobile/buildResRel/create', true, (context, state) =>
    bindHouse(context, state, true),
  ),
  route('POST', 'property/v1/mobile/resident/activelyCreateResRel', true, (context, state) =>
    bindHouse(context, state, false),
  ),

  route('POST', 'property/v1/mobile/resident/createResRel', true, (context, state) => {
    const caller = context.caller as ResidentRecord;
    const target = context.field('communityBuilding');
    // Only the first entry counts. A value that is no array, an empty array or an entry that is no
    // object leaves both ids null and ends in the room refusal below.
    const first: unknown = Array.isArray(target) ? target[0] : undefined;
    const roomId = isPlainObject(first) ? toInt(first.buildingId) : null;
    const communityId = isPlainObject(first) ? toInt(first.communityId) : null;
    const room = roomId === null ? undefined : state.node(roomId);
    if (room === undefined || room.buildingType !== 3 || room.communityId !== communityId)
      return failed('房屋不存在');
    // The right comes from this very room; owning another one is not enough.
    if (!isApprovedOwner(state, caller.residentId, room.id)) return failed('只有业主可以添加成员');
    const name = (fieldText(context, 'residentName') ?? '').trim();
    const contact = fieldText(context, 'contactNumber') ?? '';
    const custType = fieldText(context, 'custType');
    if (name.length === 0) return failed('姓名不能为空');
    if (!/^1\d{10}$/.test(contact)) return failed('手机号码格式不正确');
    if (custType !== 'TENANT' && custType !== 'RELATIVES') return failed('身份类型不正确');
    // An unknown number gets a resident without a password hash, so people without an account can
    // be added. The name sent is used only then. Creating comes after the checks above, so
    // malformed input leaves no stray resident.
    const member =
      state.residentByMobile(contact) ??
      state.createResident({ residentName: name, contactNumber: contact, passwordHash: null });
    if (state.membersOfRoom(room.id).some((binding) => binding.residentId === member.residentId)) {
      return failed('该成员已在房屋中');
    }
    const credentialsType = fieldText(context, 'credentialsType');
    const credentialsNum = fieldText(context, 'credentialsNum');
    // Credentials are filled in once: a type already on record keeps both fields, and type and
    // number are written together.
    if (credentialsType !== null && member.credentialsType === null) {
      member.credentialsType = credentialsType;
      member.credentialsNum = credentialsNum;
    }
    // Approved at once, because the owner who would review the binding is the one adding it.
    const created = addBinding(state, {
      residentId: member.residentId,
      buildingId: room.id,
      communityId: room.communityId,
      custType,
      approvalStatus: 'Y',
      inforSource: fieldText(context, 'inforSource') ?? 'mobile',
    });
    return json({ message: '添加成功', buildResRelId: created.buildResRelId });
  }),

  route('PUT', 'property/v1/mobile/buildResRel/auth', true, (context, state) => {
    const caller = context.caller as ResidentRecord;
    const request = state.binding(fieldInt(context, 'buildResRelId') ?? -1);
    const decision = fieldText(context, 'checkStatus');
    if (request === undefined) return envelopeRefusal('申请不存在');
    // The room is taken from the stored request, so the caller cannot name another room to pass
    // the check.
    if (!isApprovedOwner(state, caller.residentId, request.buildingId))
      return envelopeRefusal('只有业主可以审核');
    // Only pending requests can be decided; without this, a NO would delete the binding of an
    // approved member.
    if (request.approvalStatus === 'Y') return envelopeRefusal('该申请已审核');
    if (decision === 'YES') request.approvalStatus = 'Y';
    else if (decision === 'NO') {
      // A refused request is deleted, not marked. It may have been the applicant's default house,
      // hence the call to ensureDefault.
      state.removeBinding(request.buildResRelId);
      ensureDefault(state, request.residentId, request.communityId);
    } else return envelopeRefusal('审核结果不正确');
    return envelope(null);
  }),

  route('DELETE', 'property/v1/resident/disable', true, (context, state) => {
    const caller = context.caller as ResidentRecord;
    const member = state.binding(fieldInt(context, 'buildResRelId') ?? -1);
    if (member === undefined || member.residentId !== fieldInt(context, 'residentId'))
      return envelopeRefusal('成员不存在');
    // Members may remove their own binding; removing someone else's takes approved ownership of
    // the same room.
    if (
      member.residentId !== caller.residentId &&
      !isApprovedOwner(state, caller.residentId, member.buildingId)
    ) {
      return envelopeRefusal('只有业主可以删除成员');
    }
    // Applies even to owners removing themselves here; buildResRel/delete is the route that lets a
    // caller drop an owner binding.
    if (member.custType === 'OWNER') return envelopeRefusal('不能删除业主');
    state.removeBinding(member.buildResRelId);
    ensureDefault(state, member.residentId, member.communityId);
    return envelope(null);
  }),

  route('PUT', 'property/v1/mobile/buildResRel/default', true, (context, state) => {
    const caller = context.caller as ResidentRecord;
    const next = state.binding(queryInt(context, 'buildResRelNewId') ?? -1);
    // An unknown binding compares undefined with the caller's id, so unknown and foreign bindings
    // get the same answer.
    if (next?.residentId !== caller.residentId) return envelopeRefusal('房屋不存在');
    if (next.approvalStatus !== 'Y') return envelopeRefusal('房屋审核中');
    // Clearing comes first; in the reverse order the loop would wipe the new default as well.
    // Houses in other communities keep their flag.
    for (const binding of state.bindingsOf(caller.residentId)) {
      if (binding.communityId === next.communityId) binding.defaultFlag = 'N';
    }
    next.defaultFlag = 'Y';
    return envelope(null);
  }),

  route('DELETE', 'property/v1/mobile/buildResRel/delete', true, (context, state) => {
    const caller = context.caller as ResidentRecord;
    const own = state.binding(queryInt(context, 'buildResRelId') ?? -1);
    if (own?.residentId !== caller.residentId) return envelopeRefusal('房屋不存在');
    state.removeBinding(own.buildResRelId);
    // The record was fetched before the removal, so its community can still be read here.
    ensureDefault(state, caller.residentId, own.communityId);
    return envelope(null);
  }),
];
