/**
 * Seed fixtures of the double. Every account's password is "123456" (sent as Base64 of UTF-8,
 * "MTIzNDU2"); every SMS code is DEV_SMS_CODE once a code was requested for that number.
 *
 * - 13800000000 张明: the demo account; owner of a usable house in 岚汀花园 (with a relative, and a
 *   tenant request waiting for his review) and of one in 滨江悦府; 75 invitations, 65 notices.
 * - 13800000001 李华: a tenant whose only house is under review.
 * - 13800000002 王芳: signed up, no house.
 * - 13800000003 赵强: property manager (iamUserId 9001) of three communities, owner in 西溪云庐.
 * - 13800000004 陈静: a closed account (status 1).
 * - 13800000005 刘洋: relative in the demo house.
 */
export const DEV_SMS_CODE = '123456';
export const SEED_PASSWORD = '123456';

export const DEMO_ACCOUNT = { mobile: '13800000000', password: SEED_PASSWORD } as const;

/**
 * communityId is the root of the numbering: tree node ids are computed from it, and bindings,
 * devices and notices refer to it.
 */
export interface CommunityRecord {
  communityId: number;
  organizationId: number;
  communityName: string;
  contactNumber: string;
  city: string;
  address: string;
  latitude: number;
  longitude: number;
  enabledFlag: number;
}

/**
 * One person across all communities. Houses are not stored here but linked through BindingRecord,
 * and residentId is the person's own id, not the per-community one.
 */
export interface ResidentRecord {
  residentId: number;
  residentName: string;
  contactNumber: string;
  /** SHA-256 of the password; null for members added by an owner who never signed up. */
  passwordHash: string | null;
  gender: number;
  alias: string | null;
  logo: string | null;
  faceImgUrl: string | null;
  /**
   * While this is null, an owner adding the person may fill in type and number; afterwards that
   * route leaves both alone.
   */
  credentialsType: string | null;
  credentialsNum: string | null;
  /**
   * 0 for a normal account, 1 for a closed one.
   */
  status: number;
  /**
   * The manager's community list is found by this id, and the first match wins, so it should be
   * unique. Null for residents who manage nothing.
   */
  iamUserId: number | null;
  managedCommunityIds: number[];
  realNameSystem: boolean;
  realNameSystemCount: number;
  requestLogoutTime: string | null;
  logoutReason: string | null;
  registerTime: string;
  objectVersionNumber: number;
}

/**
 * Ties a resident to a room in a given role. The binding routes refuse a second binding of the
 * same resident to the same room.
 */
export interface BindingRecord {
  buildResRelId: number;
  residentId: number;
  /** The room in the building tree. */
  buildingId: number;
  /**
   * Repeats the community of the room, so bindings can be filtered without a tree lookup; the two
   * must agree.
   */
  communityId: number;
  /**
   * OWNER, TENANT or RELATIVES.
   */
  custType: string;
  /**
   * N while the request waits for the owner's review. A refused request is removed, so no third
   * value is needed.
   */
  approvalStatus: 'Y' | 'N';
  /**
   * At most one Y per resident and community, held by the default house.
   */
  defaultFlag: 'Y' | 'N';
  /**
   * 1 for the member chosen through the optionalCall route; choosing another one resets the rest
   * of the room to 0.
   */
  optionalCall: number;
  /**
   * The settings route accepts CLOSE, OPEN and NIGHT_OPEN; new bindings start with CLOSE.
   */
  donDisturb: string;
  auditFlag: number | null;
  inforSource: string;
}

/**
 * Nodes are kept in one flat list; the hierarchy exists only through parentId.
 */
export interface TreeNode {
  id: number;
  name: string;
  /** 1 building, 2 unit, 3 room. */
  buildingType: number;
  /**
   * Null for a building, which is how queryTree recognises the top level of a community.
   */
  parentId: number | null;
  communityId: number;
  /**
   * The room number; buildings and units carry null in the seeded tree, and queryTree then omits
   * it.
   */
  num: string | null;
}

export interface DeviceRecord {
  deviceId: number;
  organizationId: number;
  communityId: number;
  deviceName: string;
  deviceNum: string;
  deviceType: string;
  /**
   * The building or unit node the device belongs to, or null when it serves the community as a
   * whole.
   */
  buildingId: number | null;
  /**
   * 0 marks a disabled device, independently of whether it is online.
   */
  enabledFlag: number;
  /**
   * 1 online, 0 offline.
   */
  status: number;
  model: string;
  devicePosition: string;
}

export interface InvitationRecord {
  visitorInvitationId: number;
  invitationName: string;
  gender: number;
  contactNumber: string;
  /**
   * Local time as "YYYY-MM-DD HH:mm:ss" text, like the other dates of the seeded lists.
   */
  startDate: string;
  endDate: string;
  /**
   * The residentId of the person who invites.
   */
  invitationBy: number;
  passCode: string;
  status: number;
  communityId: number;
  organizationId: number;
  buildingId: number | null;
  buildResRelId: number | null;
  buildingInfo: string;
  lastUpdateDate: string;
}

export interface SystemNoticeRecord {
  noticeId: number;
  recipientId: number;
  communityId: number;
  organizationId: number;
  title: string;
  content: string;
  /**
   * Text, not a number: '0' is unread, and the isRead route sets '1'.
   */
  status: '0' | '1';
  creationDate: string;
}

/**
 * Addressed to a whole community, not to one recipient, so it carries no read status.
 */
export interface AnnouncementRecord {
  announcementId: number;
  communityId: number;
  organizationId: number;
  title: string;
  content: string;
  creationDate: string;
}

export interface BannerRecord {
  id: number;
  communityId: number;
  name: string;
  /** Image file under one of the two image hosts. */
  host: 'cors' | 'plain';
  file: string;
}

export interface HelpCategory {
  /** Any JSON kind: the question lookup compares it as text. */
  categoryId: unknown;
  categoryName: string;
  questions: Array<{ description: string; answer: string }>;
}

/**
 * buildTree and seedDevices loop over this list, so a community added here gets rooms and devices
 * by itself. The other seeds name their communities by literal id and have to be extended by hand.
 */
export const COMMUNITIES: readonly CommunityRecord[] = [
  {
    communityId: 101,
    organizationId: 11,
    communityName: '岚汀花园',
    contactNumber: '057188880001',
    city: '杭州市',
    address: '杭州市西湖区文三路 88 号',
    latitude: 30.2741,
    longitude: 120.1551,
    enabledFlag: 1,
  },
  {
    communityId: 102,
    organizationId: 11,
    communityName: '滨江悦府',
    contactNumber: '057188880002',
    city: '杭州市',
    address: '杭州市滨江区江南大道 16 号',
    latitude: 30.2084,
    longitude: 120.2119,
    enabledFlag: 1,
  },
  {
    communityId: 103,
    organizationId: 12,
    communityName: '西溪云庐',
    contactNumber: '02166660003',
    city: '上海市',
    address: '上海市徐汇区漕溪路 200 号',
    latitude: 31.1886,
    longitude: 121.4365,
    enabledFlag: 1,
  },
];

/** Two buildings of two units of four rooms in each community. */
export function buildTree(): TreeNode[] {
  // Parents are pushed before their children. Each community yields 2 buildings, 4 units and 16
  // rooms, 66 nodes over the three communities.
  const nodes: TreeNode[] = [];
  for (const community of COMMUNITIES) {
    for (let b = 1; b <= 2; b++) {
      // Each level appends digits to its parent's id: community 101 with building 1 gives 10101,
      // unit 1 gives 101011, room 1 gives 10101101. A unit has a single digit, so more than nine
      // would collide: unit 11 of building 1 would be 101021, which is unit 1 of building 2.
      const buildingNodeId = community.communityId * 100 + b;
      nodes.push({
        id: buildingNodeId,
        name: `${b}栋`,
        buildingType: 1,
        parentId: null,
        communityId: community.communityId,
        num: null,
      });
      for (let u = 1; u <= 2; u++) {
        const unitId = buildingNodeId * 10 + u;
        nodes.push({
          id: unitId,
          name: `${u}单元`,
          buildingType: 2,
          parentId: buildingNodeId,
          communityId: community.communityId,
          num: null,
        });
        for (let r = 1; r <= 4; r++) {
          // Two rooms share a floor: r from 1 to 4 gives floors 1, 1, 2, 2 and the numbers 101,
          // 102, 201, 202.
          const floor = Math.ceil(r / 2);
          const num = `${floor}0${((r - 1) % 2) + 1}`;
          // The id ends in the index r, not in the room number: room 201 is r = 3 and ends in 03.
          nodes.push({
            id: unitId * 100 + r,
            name: num,
            buildingType: 3,
            parentId: unitId,
            communityId: community.communityId,
            num,
          });
        }
      }
    }
  }
  return nodes;
}

/** Room ids used by the seed: ((community * 100 + building) * 10 + unit) * 100 + room index. */
export const ROOM = {
  demoHome: 10101101, // 岚汀花园 1栋1单元101
  demoSecond: 10202103, // 滨江悦府 2栋1单元201
  managerHome: 10301102, // 西溪云庐 1栋1单元102
} as const;

/** A resident record with the defaults of a fresh account, overridden by `partial`. */
export function resident(
  partial: Partial<ResidentRecord> & Pick<ResidentRecord, 'residentId' | 'residentName' | 'contactNumber'>,
): ResidentRecord {
  // partial is spread last so that its values win. The defaults are created anew on each call, so
  // two residents never share the default managedCommunityIds array.
  return {
    passwordHash: null,
    gender: 1,
    alias: null,
    logo: null,
    faceImgUrl: null,
    credentialsType: null,
    credentialsNum: null,
    status: 0,
    iamUserId: null,
    managedCommunityIds: [],
    realNameSystem: false,
    realNameSystemCount: 0,
    requestLogoutTime: null,
    logoutReason: null,
    registerTime: '2023-03-01 09:00:00',
    objectVersionNumber: 1,
    ...partial,
  };
}

/**
 * Builds new records on each call, so changes made to one set of residents do not reach the next.
 * The other seeds refer to these residents by literal id, so renumbering one means changing those
 * as well.
 */
export function seedResidents(passwordHash: string): ResidentRecord[] {
  return [
    resident({
      residentId: 1001,
      residentName: '张明',
      contactNumber: '13800000000',
      passwordHash,
      alias: '明明',
      credentialsType: 'IDCARD',
      credentialsNum: '330106199001011234',
    }),
    resident({
      residentId: 1002,
      residentName: '李华',
      contactNumber: '13800000001',
      passwordHash,
      gender: 0,
    }),
    resident({
      residentId: 1003,
      residentName: '王芳',
      contactNumber: '13800000002',
      passwordHash,
      gender: 0,
    }),
    resident({
      residentId: 1004,
      residentName: '赵强',
      contactNumber: '13800000003',
      passwordHash,
      iamUserId: 9001,
      managedCommunityIds: [101, 102, 103],
    }),
    resident({
      residentId: 1005,
      residentName: '陈静',
      contactNumber: '13800000004',
      passwordHash,
      gender: 0,
      status: 1,
    }),
    resident({ residentId: 1006, residentName: '刘洋', contactNumber: '13800000005', passwordHash }),
  ];
}

/** A binding with the usual fields of an approved, non-default house; `partial` overrides them. */
export function binding(
  partial: Partial<BindingRecord> &
    Pick<BindingRecord, 'buildResRelId' | 'residentId' | 'buildingId' | 'communityId' | 'custType'>,
): BindingRecord {
  // defaultFlag starts as N because addBinding's choice of a default does not run for seeded
  // records; the caller must set Y itself.
  return {
    approvalStatus: 'Y',
    defaultFlag: 'N',
    optionalCall: 0,
    donDisturb: 'CLOSE',
    auditFlag: null,
    inforSource: 'mobile',
    ...partial,
  };
}

/**
 * These records bypass the routes, so their rules have to hold by hand: one approved owner and one
 * optionalCall per room, one default per resident and community. Bindings 5001 and 5002 may both
 * be defaults since they lie in communities 101 and 102. Binding 5004 is still pending and gives
 * the review route something to decide.
 */
export function seedBindings(): BindingRecord[] {
  return [
    binding({
      buildResRelId: 5001,
      residentId: 1001,
      buildingId: ROOM.demoHome,
      communityId: 101,
      custType: 'OWNER',
      defaultFlag: 'Y',
      optionalCall: 1,
    }),
    binding({
      buildResRelId: 5002,
      residentId: 1001,
      buildingId: ROOM.demoSecond,
      communityId: 102,
      custType: 'OWNER',
      defaultFlag: 'Y',
      optionalCall: 1,
    }),
    binding({
      buildResRelId: 5003,
      residentId: 1006,
      buildingId: ROOM.demoHome,
      communityId: 101,
      custType: 'RELATIVES',
      defaultFlag: 'Y',
    }),
    binding({
      buildResRelId: 5004,
      residentId: 1002,
      buildingId: ROOM.demoHome,
      communityId: 101,
      custType: 'TENANT',
      approvalStatus: 'N',
      defaultFlag: 'Y',
    }),
    binding({
      buildResRelId: 5005,
      residentId: 1004,
      buildingId: ROOM.managerHome,
      communityId: 103,
      custType: 'OWNER',
      defaultFlag: 'Y',
      optionalCall: 1,
    }),
  ];
}

/**
 * Ids run on across communities with seven devices each: 7001 to 7007 for community 101, 7008 to
 * 7014 for 102, 7015 to 7021 for 103.
 */
export function seedDevices(): DeviceRecord[] {
  const devices: DeviceRecord[] = [];
  let id = 7001;
  for (const community of COMMUNITIES) {
    const base = community.communityId;
    // Uses the community of the current loop pass and the id counter shared by all passes. The
    // order of the calls below therefore fixes the ids, and a device inserted in between shifts
    // those after it.
    const add = (
      deviceName: string,
      deviceType: string,
      buildingId: number | null,
      enabledFlag = 1,
      status = 1,
    ): void => {
      devices.push({
        deviceId: id,
        organizationId: community.organizationId,
        communityId: base,
        deviceName,
        deviceNum: `LT${base}-${deviceType}-${id}`,
        deviceType,
        buildingId,
        enabledFlag,
        status,
        model: 'LT-D1',
        devicePosition: deviceName,
      });
      id++;
    };
    add('东门', 'WQJ', null);
    add('南门', 'WQJ', null);
    // Must follow the numbering of buildTree: for community 101 this is 10101, building 1.
    add('1栋大门', 'LDJ', base * 100 + 1);
    // Shortcut for (base * 100 + 1) * 10 + 1, so community 101 gives 101011, unit 1 of building 1.
    add('1栋1单元', 'DYJ', base * 1000 + 11);
    add('1栋2单元', 'DYJ', base * 1000 + 12, 1, 0); // offline
    add('2栋大门', 'LDJ', base * 100 + 2, 0); // disabled
    add('地库道闸', 'CAR', null); // a type the app does not list
  }
  return devices;
}

/**
 * Community 101 has banners on both image hosts, so its list alone covers the two cases.
 */
export function seedBanners(): BannerRecord[] {
  return [
    { id: 1, communityId: 101, name: '春季社区活动', host: 'cors', file: 'banner-1.png' },
    { id: 2, communityId: 101, name: '物业服务升级', host: 'cors', file: 'banner-2.png' },
    { id: 3, communityId: 101, name: '垃圾分类指南', host: 'plain', file: 'banner-3.png' },
    { id: 4, communityId: 102, name: '滨江夜跑', host: 'cors', file: 'banner-4.png' },
    { id: 5, communityId: 103, name: '云庐邻里节', host: 'plain', file: 'banner-5.png' },
  ];
}

/**
 * Answers are HTML fragments, while descriptions are plain text. The help route numbers questions
 * by position, so inserting one in the middle changes the recordId of those after it.
 */
export const HELP: readonly HelpCategory[] = [
  {
    categoryId: 1,
    categoryName: '门禁使用',
    questions: [
      { description: '如何远程开门？', answer: '<p>在首页点击<b>开门</b>图标，选择要开启的门禁即可。</p>' },
      {
        description: '门禁显示离线怎么办？',
        answer: '<p>离线的门禁无法远程开启，请联系物业检查设备网络。</p>',
      },
    ],
  },
  {
    categoryId: 2,
    categoryName: '房屋绑定',
    questions: [
      { description: '如何绑定房屋？', answer: '<p>进入“我的房屋”，选择小区、楼栋、单元和房间后提交。</p>' },
      { description: '审核需要多久？', answer: '<p>业主或物业通常会在 1 个工作日内完成审核。</p>' },
      { description: '可以绑定多套房屋吗？', answer: '<p>可以，在不同小区之间切换即可。</p>' },
    ],
  },
  {
    categoryId: 3,
    categoryName: '访客邀请',
    questions: [
      { description: '访客密码在哪里查看？', answer: '<p>在“我的访客”中打开邀请记录即可看到密码。</p>' },
    ],
  },
];

export const PRIVACY_HTML = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>隐私政策</title></head>
<body><h1>岚汀隐私政策</h1>
<p>我们仅在提供门禁、访客与物业服务所必需的范围内收集和使用您的个人信息。</p>
<h2>一、我们收集的信息</h2><p>手机号码、姓名、房屋信息，以及您主动上传的照片。</p>
<h2>二、信息的使用</h2><p>用于身份验证、开门授权、访客通知和物业服务。</p>
<h2>三、您的权利</h2><p>您可以随时查询、更正您的信息，或申请注销账户。</p>
</body></html>`;

/**
 * 5 becomes "05"; longer numbers stay whole. The fixed width makes the date texts sort in time
 * order.
 */
const pad = (value: number): string => String(value).padStart(2, '0');

/** "YYYY-MM-DD HH:mm:ss" in local time. */
export function formatDateTime(date: Date): string {
  // getMonth counts from zero, hence the added one.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/**
 * One hour in milliseconds, the unit of getTime.
 */
const HOUR = 3_600_000;

/**
 * Dates are counted back from now, so the list stays recent whenever it is built, and the same now
 * gives the same list. All entries belong to binding 5001.
 */
export function seedInvitations(now: Date): InvitationRecord[] {
  const names = ['周杰', '吴敏', '郑雪', '孙浩', '钱琳'];
  const list: InvitationRecord[] = [];
  for (let i = 0; i < 75; i++) {
    // Each entry starts 20 hours before the previous one, then is cut to the full hour. Entry 3
    // starts about 60 hours before now.
    const start = new Date(now.getTime() - i * 20 * HOUR);
    start.setMinutes(0, 0, 0);
    // Windows last 24 hours but start 20 hours apart, so neighbouring invitations overlap by four
    // hours.
    const end = new Date(start.getTime() + 24 * HOUR);
    // For the status, multiples of 5 are tested before multiples of 3: entry 15 gets 2, entry 9
    // gets 1, and entry 0 is singled out to get 0. The pass code stays between 100000 and 999999,
    // so it has six digits; entry 1 gets 107919. Since 7919 and 900000 share no factor, the codes
    // do not repeat within the list.
    list.push({
      visitorInvitationId: 20000 + i,
      invitationName: `${names[i % names.length] ?? '访客'}${i + 1}`,
      gender: i % 2,
      contactNumber: `139${String(10000000 + i).padStart(8, '0')}`,
      startDate: formatDateTime(start).replace(/:\d\d$/, ':00'),
      endDate: formatDateTime(end).replace(/:\d\d$/, ':00'),
      invitationBy: 1001,
      passCode: String(100000 + ((i * 7919) % 900000)),
      status: i === 0 ? 0 : i % 5 === 0 ? 2 : i % 3 === 0 ? 1 : 0,
      communityId: 101,
      organizationId: 11,
      buildingId: ROOM.demoHome,
      buildResRelId: 5001,
      buildingInfo: '1栋1单元101',
      lastUpdateDate: formatDateTime(start),
    });
  }
  return list;
}

/**
 * Newest first, nine hours apart, so the last notice lies 24 days back. The ten newest are unread,
 * and pages of 30 come out as 30, 30 and 5.
 */
export function seedSystemNotices(now: Date): SystemNoticeRecord[] {
  const list: SystemNoticeRecord[] = [];
  for (let i = 0; i < 65; i++) {
    list.push({
      noticeId: 30000 + i,
      recipientId: 1001,
      communityId: 101,
      organizationId: 11,
      title: `系统通知 ${i + 1}`,
      content: `<p>您的访客邀请已更新（第 ${i + 1} 条）。</p><p>如有疑问请联系物业。</p>`,
      status: i < 10 ? '0' : '1',
      creationDate: formatDateTime(new Date(now.getTime() - i * 9 * HOUR)),
    });
  }
  return list;
}

export function seedAnnouncements(now: Date): AnnouncementRecord[] {
  const list: AnnouncementRecord[] = [];
  // At 30 hours apart, entries 0 to 5 reach back 150 hours and stay within seven days (168 hours),
  // while entry 6 at 180 hours falls outside.
  for (let i = 0; i < 64; i++) {
    list.push({
      announcementId: 40000 + i,
      communityId: 101,
      organizationId: 11,
      title: i === 0 ? '本周六上午停水通知' : `物业公告 ${i + 1}`,
      content: `<h3>物业公告 ${i + 1}</h3><p>请各位业主留意，相关工作将按计划进行。</p>`,
      // the first few fall within the home tab's last seven days
      creationDate: formatDateTime(new Date(now.getTime() - i * 30 * HOUR)),
    });
  }
  // Gives community 102 one entry, so filtering by community has a visible effect. Its id lies
  // clear of the loop's range, which ends at 40063.
  list.push({
    announcementId: 40100,
    communityId: 102,
    organizationId: 11,
    title: '滨江悦府电梯维保',
    content: '<p>2 号楼电梯本周维保。</p>',
    creationDate: formatDateTime(new Date(now.getTime() - 2 * HOUR)),
  });
  return list;
}
