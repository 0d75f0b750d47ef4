/*
 * Keeps everything one backend double remembers between requests, in arrays and maps that live as
 * long as their BackendState object. The constructor fills them from the seed functions, and the
 * lookups return the stored records rather than copies, so changing a result changes the state. A
 * session starts in signIn, which stores a random token, and callerOf turns the authorization
 * header of a later request back into the resident. A reset in server.ts builds a new object, so a
 * reference kept from before it goes stale.
 */
import { createHash, randomBytes } from 'node:crypto';
import {
  COMMUNITIES,
  HELP,
  buildTree,
  formatDateTime,
  resident,
  seedAnnouncements,
  seedBanners,
  seedBindings,
  seedDevices,
  seedInvitations,
  seedResidents,
  seedSystemNotices,
  SEED_PASSWORD,
  DEV_SMS_CODE,
  type AnnouncementRecord,
  type BannerRecord,
  type BindingRecord,
  type CommunityRecord,
  type DeviceRecord,
  type HelpCategory,
  type InvitationRecord,
  type ResidentRecord,
  type SystemNoticeRecord,
  type TreeNode,
} from './seed.ts';
import { seedBindingFlow } from './seed_binding.ts';
import { seedHousehold } from './seed_household.ts';
import { seedDoorScreens } from './seed_doors.ts';
import { seedAccountScreens } from './seed_account.ts';

export type SmsPurpose = 'login' | 'register' | 'reset';

export interface TokenRecord {
  accessToken: string;
  refreshToken: string;
  tokenType: string;
  expiresIn: number;
}

export interface DeviceRegistration {
  residentAuthId: number;
  residentId: number;
  mobile: string;
  deviceType: string;
  pushId: string;
}

export interface StoredImage {
  contentType: string;
  data: Buffer;
}

export interface FeedbackRecord {
  [key: string]: unknown;
}

/**
 * The digest has no random part, so equal passwords give equal strings and checkPassword can
 * compare with plain equality.
 */
export function hashPassword(password: string): string {
  return createHash('sha256').update(password, 'utf8').digest('hex');
}

/** The per-community resident id the app sends for door, house-list and member requests. */
export function communityResidentId(residentId: number, communityId: number): number {
  // Resident 12 in community 3 becomes 300012. The ranges of two communities stay apart only while
  // person ids are below 100000.
  return communityId * 100000 + residentId;
}

/** Splits a per-community resident id back into the person's id. */
export function personOfCommunityResidentId(id: number, communityId: number): number {
  // 300012 with community 3 gives 12. The community must be the one the id was built with:
  // community 2 would give 100012, without any error.
  return id - communityId * 100000;
}

/** In-memory state of the backend: a fresh instance is a fresh seed. */
export class BackendState {
  /**
   * Each record is copied, so that editing a community here does not reach the shared COMMUNITIES
   * constant and, through it, other instances.
   */
  readonly communities: CommunityRecord[] = COMMUNITIES.map((community) => ({ ...community }));
  readonly tree: TreeNode[] = buildTree();
  readonly residents: ResidentRecord[];
  readonly bindings: BindingRecord[] = seedBindings();
  readonly devices: DeviceRecord[] = seedDevices();
  readonly invitations: InvitationRecord[];
  readonly systemNotices: SystemNoticeRecord[];
  readonly announcements: AnnouncementRecord[];
  readonly banners: BannerRecord[] = seedBanners();
  /**
   * Only the array is copied; the categories in it are shared by all instances and have to be
   * treated as read-only.
   */
  readonly help: HelpCategory[] = [...HELP];
  readonly feedback: FeedbackRecord[] = [];
  readonly registrations: DeviceRegistration[] = [];
  readonly uploads = new Map<string, StoredImage>();
  readonly openedDoors: Array<Record<string, string | null>> = [];
  readonly iotMessages: unknown[] = [];
  /**
   * Maps an access token to a residentId. Entries are never removed, so a token works until the
   * state is replaced.
   */
  private readonly tokens = new Map<string, number>();
  /**
   * Keys look like "login:13800000000".
   */
  private readonly smsIssued = new Set<string>();
  private readonly pendingCalls = new Map<string, unknown>();
  private readonly channelRecords = new Map<string, unknown>();
  private readonly initBoxes = new Map<number, string>();
  private nextId = 90000;

  /**
   * `now` can be passed to pin the moment handed to the seeds; makeInstance leaves it out, so each
   * reset uses the current time.
   */
  constructor(
    readonly baseUrl: string,
    now: Date = new Date(),
  ) {
    const seedHash = hashPassword(SEED_PASSWORD);
    this.residents = seedResidents(seedHash);
    this.invitations = seedInvitations(now);
    this.systemNotices = seedSystemNotices(now);
    this.announcements = seedAnnouncements(now);
    // These four calls receive the state itself, so they must stay below the assignments above:
    // residents, invitations, systemNotices and announcements would still be undefined if a call
    // moved up.
    seedBindingFlow(this, seedHash);
    seedHousehold(this, seedHash);
    seedDoorScreens(this, seedHash, now);
    seedAccountScreens(this, seedHash, now);
  }

  /**
   * One counter serves every kind of record, so two ids drawn from the same state never collide.
   * It starts again at 90000 after a reset.
   */
  newId(): number {
    return this.nextId++;
  }

  // ---- accounts and sessions ----

  residentByMobile(mobile: string): ResidentRecord | undefined {
    return this.residents.find((candidate) => candidate.contactNumber === mobile);
  }

  residentById(residentId: number): ResidentRecord | undefined {
    return this.residents.find((candidate) => candidate.residentId === residentId);
  }

  /**
   * A null hash means that no password was set, and then no input passes.
   */
  checkPassword(resident: ResidentRecord, password: string): boolean {
    return resident.passwordHash !== null && resident.passwordHash === hashPassword(password);
  }

  /** Issues a token for a known number; null for an unknown one. */
  signIn(mobile: string): TokenRecord | null {
    const resident = this.residentByMobile(mobile);
    if (resident === undefined) return null;
    const accessToken = randomBytes(16).toString('hex');
    // Tokens issued earlier to the same resident stay in the map, so several sessions can be open
    // at once.
    this.tokens.set(accessToken, resident.residentId);
    return {
      accessToken,
      refreshToken: randomBytes(16).toString('hex'),
      tokenType: 'bearer',
      expiresIn: 7199,
    };
  }

  /** The resident behind an "authorization" value "<type> <token>", or null. */
  callerOf(authorization: string | undefined): ResidentRecord | null {
    if (authorization === undefined) return null;
    // The scheme is matched in any letter case and outer spaces are allowed: "Bearer abc" gives
    // "abc", while "Basic abc" or a bare "Bearer" gives no match and ends as null.
    const match = /^\s*bearer\s+(\S+)\s*$/i.exec(authorization);
    const token = match?.[1];
    if (token === undefined) return null;
    const residentId = this.tokens.get(token);
    // A token whose resident is no longer in the list also counts as no caller.
    return residentId === undefined ? null : (this.residentById(residentId) ?? null);
  }

  /**
   * Asking twice for the same pair changes nothing. A code requested for "login" does not pass a
   * "reset" check, and checking leaves the key in place.
   */
  issueSmsCode(mobile: string, purpose: SmsPurpose): void {
    this.smsIssued.add(`${purpose}:${mobile}`);
  }

  /** A code is good when it is the dev code and one was requested for this number and purpose. */
  checkSmsCode(mobile: string, purpose: SmsPurpose, code: string): boolean {
    return code === DEV_SMS_CODE && this.smsIssued.has(`${purpose}:${mobile}`);
  }

  /**
   * Callers have to rule out a known number first: a duplicate would be stored, but
   * residentByMobile returns the first match, so signIn would keep opening the older account.
   */
  createResident(fields: {
    residentName: string;
    contactNumber: string;
    passwordHash: string | null;
    gender?: number;
  }): ResidentRecord {
    const created = resident({
      residentId: this.newId(),
      residentName: fields.residentName,
      contactNumber: fields.contactNumber,
      passwordHash: fields.passwordHash,
      gender: fields.gender ?? 1,
      registerTime: formatDateTime(new Date()),
    });
    this.residents.push(created);
    return created;
  }

  // ---- communities and houses ----

  community(communityId: number): CommunityRecord | undefined {
    return this.communities.find((candidate) => candidate.communityId === communityId);
  }

  node(id: number): TreeNode | undefined {
    return this.tree.find((candidate) => candidate.id === id);
  }

  /** "1栋1单元101" for a room. */
  houseUnitInfo(roomId: number): string {
    const room = this.node(roomId);
    // The loose comparison with null covers both an unknown room and a node without a parent. A
    // level that is not found adds nothing to the text.
    const unit = room?.parentId == null ? undefined : this.node(room.parentId);
    const building = unit?.parentId == null ? undefined : this.node(unit.parentId);
    return `${building?.name ?? ''}${unit?.name ?? ''}${room?.name ?? ''}`;
  }

  bindingsOf(residentId: number): BindingRecord[] {
    return this.bindings.filter((candidate) => candidate.residentId === residentId);
  }

  binding(buildResRelId: number): BindingRecord | undefined {
    return this.bindings.find((candidate) => candidate.buildResRelId === buildResRelId);
  }

  /**
   * Counts bindings of any approval status, which houseJson passes on in residentCount.
   */
  membersOfRoom(roomId: number): BindingRecord[] {
    return this.bindings.filter((candidate) => candidate.buildingId === roomId);
  }

  removeBinding(buildResRelId: number): BindingRecord | undefined {
    const index = this.bindings.findIndex((candidate) => candidate.buildResRelId === buildResRelId);
    // Needed because splice with index -1 would remove the last binding instead of none.
    if (index === -1) return undefined;
    const [removed] = this.bindings.splice(index, 1);
    return removed;
  }

  // ---- intercom and notice box (set through the control API) ----

  setPendingCall(pushId: string, call: unknown): void {
    // Null stands for "no call", so it deletes the entry, and pendingCall then answers null again.
    if (call === null) this.pendingCalls.delete(pushId);
    else this.pendingCalls.set(pushId, call);
  }

  /**
   * Reading does not consume the call; repeated polls see it until it is replaced or cleared.
   */
  pendingCall(pushId: string): unknown {
    return this.pendingCalls.get(pushId) ?? null;
  }

  setChannelRecord(channelId: string, record: unknown): void {
    if (record === null) this.channelRecords.delete(channelId);
    else this.channelRecords.set(channelId, record);
  }

  channelRecord(channelId: string): unknown {
    return this.channelRecords.get(channelId) ?? null;
  }

  setInitBox(recipientId: number, text: string): void {
    this.initBoxes.set(recipientId, text);
  }

  initBox(recipientId: number): string {
    return this.initBoxes.get(recipientId) ?? '';
  }

  /** What tests may assert on; password hashes and tokens are left out. */
  snapshot(): Record<string, unknown> {
    // Residents, notices and upload names are rebuilt here, but the other values are the live
    // arrays, so an in-process caller sees later changes and must not edit them.
    return {
      residents: this.residents.map(({ passwordHash: _hidden, ...visible }) => visible),
      bindings: this.bindings,
      invitations: this.invitations,
      systemNotices: this.systemNotices.map(({ noticeId, recipientId, status }) => ({
        noticeId,
        recipientId,
        status,
      })),
      registrations: this.registrations,
      feedback: this.feedback,
      openedDoors: this.openedDoors,
      iotMessages: this.iotMessages,
      uploads: [...this.uploads.keys()],
    };
  }
}
