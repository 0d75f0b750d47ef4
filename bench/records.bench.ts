// Decoding replies from text to records, against JSON.parse of the same text.
// Run: npx tsx bench/records.bench.ts
import { JsonConvert, listOf } from '../src/generated/json/base/json_convert_content.ts';
import { HouseInfoEntity } from '../src/models/house_info_entity.ts';
import { VisitorListEntity } from '../src/models/visitor_list_entity.ts';
import { decodeJson } from '../src/platform/json_codec.ts';
import { formatRatio, formatSpread, loadAverage, ratioOfMedians, spreadOf } from './support.ts';

/**
 * Builds the text of one page of visitors. Ids, names and pass codes differ from item to item,
 * while gender alternates between 0 and 1 and status cycles through 0, 1 and 2.
 */
function visitorPageText(items: number): string {
  const list = Array.from({ length: items }, (_, i) => ({
    objectVersionNumber: 1,
    lastUpdateDate: '2024-05-01 10:00:00',
    visitorInvitationId: 880000000000 + i,
    organizationId: 12,
    gender: i % 2,
    contactNumber: '1380000' + String(1000 + i),
    invitationName: '访客' + String(i),
    startDate: '2024-05-01 10:00:00',
    endDate: '2024-05-02 10:00:00',
    invitationBy: 5001,
    passCode: String(100000 + i),
    status: i % 3,
    communityId: 301,
    guardAuth: 'Y',
    buildingId: 4001,
    buildingInfo: '1栋2单元302',
    startTime: null,
    endTime: null,
    currentTime: '2024-05-01 12:00:00',
    communityName: '岚汀花园',
    buildResRelId: 7001,
    jumpType: 0,
  }));
  // The paging fields describe the first page of 95 entries at 30 a page, hence 4 pages. Only size
  // and endRow follow the argument, so a count other than 30 would no longer agree with pageSize
  // and pages.
  return JSON.stringify({
    total: 95,
    list,
    pageNum: 1,
    pageSize: 30,
    size: items,
    startRow: 1,
    endRow: items,
    pages: 4,
    prePage: 0,
    nextPage: 2,
    isFirstPage: true,
    isLastPage: false,
    hasPreviousPage: false,
    hasNextPage: true,
    navigatePages: 8,
    navigatepageNums: [1, 2, 3, 4],
    navigateFirstPage: 1,
    navigateLastPage: 4,
  });
}

/**
 * Builds a bare array of houses, each with three nested residents, so 30 houses make the decoder
 * create 120 records.
 */
function houseListText(items: number): string {
  // Ten ids are set aside per house, so ids stay unique while j is below 10: house 2, member 1
  // gets 9021. Member 0 is the owner, the others are relatives.
  const member = (i: number, j: number) => ({
    buildResRelId: 9000 + i * 10 + j,
    residentId: 5000 + j,
    residentName: '住户' + String(j),
    custType: j === 0 ? 'OWNER' : 'RELATIVES',
    contactNumber: '1390000000' + String(j),
    logo: null,
    approvalStatus: 'Y',
    buildingInfo: '1栋2单元302',
    credentialsType: 'IDCARD',
    credentialsNum: null,
    iamUserId: null,
    houseBillAuth: null,
    optionalCall: j === 0 ? 1 : 0,
    donDisturb: 'CLOSE',
    auditFlag: 1,
  });
  // residentCount is a fixed 3 and has to change together with the number of members listed in
  // residentInfos.
  return JSON.stringify(
    Array.from({ length: items }, (_, i) => ({
      buildResRelId: 7000 + i,
      residentId: 5001,
      houseUnitInfo: '1栋2单元' + String(300 + i),
      communityName: '岚汀花园',
      buildingId: 4000 + i,
      communityId: 301,
      custType: 'OWNER',
      contactNumber: '13800001000',
      residentCount: 3,
      approvalStatus: 'Y',
      defaultFlag: i === 0 ? 'Y' : 'N',
      residentInfos: [member(i, 0), member(i, 1), member(i, 2)],
      inforSouce: 'APP',
      authFlag: 'Y',
      optionalCall: 1,
      donDisturb: null,
    })),
  );
}

/** Mean time of one call in microseconds over one batch. */
function batchTime(run: () => unknown, rounds: number): number {
  const start = performance.now();
  for (let i = 0; i < rounds; i++) run();
  // performance.now() counts milliseconds, so a batch of 400 calls taking 12 ms gives 12 × 1000 /
  // 400 = 30 µs per call.
  return ((performance.now() - start) * 1000) / rounds;
}

/**
 * Each case holds a name, its reply text and the decoder to time. The text is built once here, so
 * building it is not timed; decoding covers both reading the text and turning the result into
 * records.
 */
const cases: [string, string, (text: string) => unknown][] = [
  [
    'visitor page, 30 items',
    visitorPageText(30),
    (text) => JsonConvert.fromJsonAsT(VisitorListEntity, decodeJson(text)),
  ],
  [
    'house list, 30 items',
    houseListText(30),
    (text) => JsonConvert.fromJsonAsT(listOf(HouseInfoEntity), decodeJson(text)),
  ],
];

// Batches of both alternate, so that a busy machine slows both alike; medians are reported with
// their 25–75 % range, and the budget is the ratio of the medians.
const rounds = 400;
const batches = 25;
const ratioBudget = 1.5;
console.log(`load average (1 / 5 / 15 min) before: ${loadAverage()}`);
/**
 * Cases over budget are collected rather than thrown, so every case is still measured and printed.
 */
const over: string[] = [];
for (const [name, text, decode] of cases) {
  // One batch of each is run and its time dropped, so that first-call costs and JIT compilation
  // weigh less on the measured batches.
  batchTime(() => decode(text), rounds);
  batchTime(() => JSON.parse(text), rounds);
  const records: number[] = [];
  const baseline: number[] = [];
  for (let batch = 0; batch < batches; batch++) {
    records.push(batchTime(() => decode(text), rounds));
    baseline.push(batchTime(() => JSON.parse(text), rounds));
  }
  const ratio = ratioOfMedians(records, baseline);
  console.log(`${name} (${String(text.length)} chars), ${String(batches)} batches of ${String(rounds)}:`);
  console.log(`  records:    ${formatSpread(spreadOf(records), 'µs', 1)}`);
  console.log(`  JSON.parse: ${formatSpread(spreadOf(baseline), 'µs', 1)}`);
  console.log(`  ratio of medians: ${formatRatio(ratio)} (budget ${String(ratioBudget)}×)`);
  // Written as a negated comparison so that a NaN ratio also counts as over budget; a plain >
  // would let it pass.
  if (!(ratio.ratio <= ratioBudget))
    over.push(`${name}: ${ratio.ratio.toFixed(2)}× is over ${String(ratioBudget)}×`);
}
console.log(`load average (1 / 5 / 15 min) after:  ${loadAverage()}`);
for (const problem of over) console.error(`OVER BUDGET: ${problem}`);
// Setting exitCode instead of calling process.exit() lets pending output be written before the
// process ends with a failure status.
if (over.length > 0) process.exitCode = 1;
