/*
 * Runs hand-written reply bodies through `resultOf` and checks the outcome it gives for the named
 * endpoint: ok with its data, refused, or failed. Small builders wrap shared sample objects in the
 * two reply envelopes, one with its result under `status` and one under `code`, and cases vary the
 * samples by spreading them into new objects. A table of such cases drives the first group of
 * tests, which also checks that order statements pass through untouched. The second group takes
 * its endpoint names from the contract's own descriptions, so it follows the contract as endpoints
 * are added or change form.
 */
import { type EndpointName, endpoints, formOf } from 'contract';
import { describe, expect, it } from 'vitest';
import { resultOf } from '../testing/fake-platform';

/**
 * Replies as the operator's backend may send them: for each endpoint, the reply in the form the
 * description shows and in the other forms it allows, and what the client reads of each. Replies
 * that carry nothing a screen needs in a form it can read are failed requests.
 */

const ok = (data?: unknown, extra: Record<string, unknown> = {}) => ({
  status: 0,
  msg: '成功',
  ...(data === undefined ? {} : { data }),
  ...extra,
});
/**
 * The envelope whose result sits under `code`; `ok` puts it under `status`. Which one an endpoint
 * needs follows from `endpoints[name].result`, so a case built with the wrong builder would lack
 * the result member its endpoint is described with. Unlike `ok`, this one writes `data` even when
 * it is undefined.
 */
const okCode = (data: unknown, count?: number) => ({
  code: 0,
  msg: '成功',
  data,
  ...(count === undefined ? {} : { count }),
});

/**
 * `words` and `name` fill the test's title, so the words should tell one case from another. `name`
 * is checked against the contract by the compiler, while `body` and `reads` are unknown so that
 * malformed replies can be written down. The price is that a misspelt expectation shows only when
 * the test runs. The texts 'failed' and 'refused' are taken as outcomes and cannot stand for data.
 */
type Case = [words: string, name: EndpointName, body: unknown, reads: unknown];

/** `reads` is matched against the `data` read, or is 'failed' for a failed request. */
const FAILED = 'failed';

/**
 * A complete record, so that a case overriding one member tests that member alone. The id is a
 * number here and is expected back as the text '12'. A case for an absent member overrides it with
 * undefined, which leaves the key in the object with no value.
 */
const record = {
  caruserid: 12,
  caruserphone: '13800138000',
  carusername: '张伟',
  carusericategoryid: '加盟商',
  caruseraccountbalance: 1_234_560,
  caruserfrozenbalance: 0,
  ifauthentication: '1',
  empdmpartmentid: '',
  caruserzfbaccount: null,
  caruserwxopendid: null,
};
/**
 * The reply nests twice: `user` changes the inner record, `extra` the members beside the token.
 * For example `signIn({ vip: true }, { expires: 0 })` gives `data.data.vip` and `data.expires`.
 * `extra` is spread last so that it can also replace a default, as the case with the category 4
 * does; that changes the outer category and leaves the one inside the record alone.
 */
const signIn = (user: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  ok({ data: { ...record, ...user }, token: 't0k', carusericategoryid: '加盟商', ...extra });
/**
 * Nested like `signIn`: balances, the flag and the digest go in `user`, while the avatar, the
 * invitation code and the total go in `extra`. An override put in the wrong argument would leave
 * the default in force, and the case would test nothing.
 */
const info = (user: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  ok({
    data: { ...record, ...user },
    headImg: '',
    invitationcode: 'AB12',
    totalProfitAmount: 5_000,
    ...extra,
  });

/**
 * A repair order with every optional text filled in, so a case that blanks one shows its effect:
 * the remark overridden with null must come back as ''. Ids, state and type are numbers here, and
 * other cases send them as text.
 */
const workOrder = {
  workorderid: 31,
  workordertype: 1,
  workorderstate: 5,
  workorderperson: '张伟',
  workorderpersonphone: '13800138000',
  workordersum: 0,
  workorderproblemdescription: '屏幕不亮',
  workorderequipmentid: 501,
  workorderequipmentname: 'A1',
  detailedaddress: '长安街1号',
  workorderremarks: '照片不清楚',
  createtime: '2024-05-01 08:00:00',
  updatetime: '2024-05-02 09:15:42',
};
/**
 * Rest destructuring takes the two keys out altogether, whereas overriding them with undefined
 * would keep them in the object. The underscored names serve only to leave those members behind.
 */
const { workorderproblemdescription: _d, workorderequipmentid: _e, ...installOrder } = workOrder;

/**
 * The device's own members sit one level down, beside the sums. A case changing one of them has to
 * spread `entry.equipment` again; otherwise the other members vanish too and the row could be
 * dropped for a different reason than the one being tested.
 */
const entry = {
  equipment: {
    equipmentid: 3,
    equipmentcodenumber: 'SZ-3',
    equipmentname: 'A1',
    installtime: '2024-01-01 08:00:00',
    equipmentamount: 5_000_000,
    equipmentequipmentlife: 365,
    createtime: '2024-01-01 08:00:00',
    equipmentstate: 0,
  },
  ascription: '个人',
  totalAmount: 1_234_567,
  monthAmount: 125,
};

/**
 * The figures agree with the catalogue case below: 2 pieces at 3_980_000 make the total of
 * 7_960_000. The state is text here, and one case sends it as the number 2.
 */
const order = {
  commoditypurchaseid: 9,
  commodityid: 5,
  commodityname: 'B2',
  commodityurl: '/b2.png',
  commoditysum: 2,
  totalamount: 7_960_000,
  onlinepayamount: 0,
  updatetime: '2026-12-28 09:05:31',
  commoditystatus: '2',
};

/**
 * Expectations name only the members a case is about, since objects are matched as subsets. Lists
 * must still agree in length: the device without a price is sent with a good one, two rows in all,
 * and the single expected row proves that the first was left out. The cases also fix the
 * difference between leniency and failure: an amount of null reads as 0, but a balance sent as
 * text fails the whole request.
 */
const CASES: Case[] = [
  // Sign-in: the record, its id as text or number, a phone that may be empty or absent.
  [
    'a phone sign-in as the description shows it',
    'smsLogin',
    signIn({}),
    { token: 't0k', data: { caruserid: '12' } },
  ],
  ['a sign-in whose id is text', 'smsLogin', signIn({ caruserid: '12' }), { data: { caruserid: '12' } }],
  [
    'a WeChat account whose phone is absent',
    'register',
    signIn({ caruserphone: undefined }),
    { data: { caruserphone: '' } },
  ],
  [
    'a WeChat account whose phone is null',
    'smsLogin',
    signIn({ caruserphone: null }),
    { data: { caruserphone: '' } },
  ],
  [
    'the verification flag as the number 1',
    'smsLogin',
    signIn({ ifauthentication: 1 }),
    { data: { ifauthentication: 1 } },
  ],
  ['a category as a number', 'smsLogin', signIn({}, { carusericategoryid: 4 }), { carusericategoryid: '4' }],
  ['members of the backend’s own', 'smsLogin', signIn({ vip: true }, { expires: 0 }), { token: 't0k' }],
  ['a sign-in without the user’s id', 'smsLogin', signIn({ caruserid: undefined }), FAILED],
  ['a sign-in without a token', 'smsLogin', ok({ data: record, carusericategoryid: '加盟商' }), FAILED],
  ['a list where the record belongs', 'smsLogin', ok({ data: [record], token: 't' }), FAILED],
  [
    'a WeChat sign-in with its user type as a number',
    'wxLogin',
    ok({ data: record, token: 't', usertype: 1 }),
    { usertype: '1' },
  ],
  [
    'a WeChat sign-in with its user type as text',
    'wxLogin',
    ok({ data: record, token: 't', usertype: '1' }),
    { usertype: '1' },
  ],
  // Binding: the type "2" as text or number, or none at all.
  [
    'a joined account, type 2 as a number',
    'binding',
    ok({ data: record, token: 't', type: 2 }),
    { type: '2' },
  ],
  ['a bound phone without a type', 'bindingCaraccount', ok({ data: record, token: 't' }), { type: '' }],
  // The user record of the personal centre, the wallet, the pad and the withdrawal.
  [
    'the user information as the description shows it',
    'getCarUserInfo',
    info({}),
    { headImg: '', totalProfitAmount: 5_000, data: { caruseraccountbalance: 1_234_560 } },
  ],
  [
    'nothing earned yet: a total of null',
    'getCarUserInfo',
    info({}, { totalProfitAmount: null }),
    { totalProfitAmount: 0 },
  ],
  [
    'no invitation code: absent',
    'getCarUserInfo',
    info({}, { invitationcode: undefined }),
    { invitationcode: '' },
  ],
  ['no avatar: the avatar absent', 'getCarUserInfo', info({}, { headImg: undefined }), { headImg: '' }],
  [
    'the flag as the number 0, which counts as verified',
    'getCarUserInfo',
    info({ ifauthentication: 0 }),
    { data: { ifauthentication: 0 } },
  ],
  [
    'an organisation unit as a number',
    'getCarUserInfo',
    info({ empdmpartmentid: 8 }),
    { data: { empdmpartmentid: '8' } },
  ],
  [
    'no organisation unit: null',
    'getCarUserInfo',
    info({ empdmpartmentid: null }),
    { data: { empdmpartmentid: '' } },
  ],
  [
    'a pay-password digest the backend sends',
    'getCarUserInfo',
    info({ paypassword: 'e10adc3949ba59abbe56e057f20f883e' }),
    { data: { paypassword: 'e10adc3949ba59abbe56e057f20f883e' } },
  ],
  [
    'no digest: an empty text',
    'getCarUserInfo',
    info({ paypassword: '' }),
    { data: { paypassword: undefined } },
  ],
  ['a balance that is no number', 'getCarUserInfo', info({ caruseraccountbalance: '1234560' }), FAILED],
  ['no record at all', 'getCarUserInfo', ok({ headImg: '', totalProfitAmount: 0 }), FAILED],
  [
    'a newer version',
    'appVersion',
    ok({ name: 'v1.4.0', text: '修复', url: '/a.apk' }),
    { name: 'v1.4.0', url: '/a.apk' },
  ],
  // Applications: a state as text or number, values of either kind, nothing when there is none.
  [
    'an enterprise application with its id and car count as numbers',
    'selectEnterpriseApplicationRecordByUserId',
    ok({ eapplicationid: 41, eapplicationname: '小马', eapplicationcarsum: 12, eapplicationstate: '3' }),
    { eapplicationid: '41', eapplicationcarsum: '12', eapplicationstate: 3, eapplicationremarks: '' },
  ],
  ['no enterprise application: data null', 'selectEnterpriseApplicationRecordByUserId', ok(null), null],
  ['no enterprise application: data absent', 'selectEnterpriseApplicationRecordByUserId', ok(), null],
  [
    'an organisation application whose state is absent',
    'getCaruserapplicationrecordurl',
    ok({ caruserapplicationlicensenumber: '粤B1', caruserapplicationremarks: null }),
    { caruserapplicationstate: undefined, caruserapplicationremarks: '' },
  ],
  // Identity.
  [
    'the ID card pictures, none of the back: absent',
    'selectUserImg',
    ok({ positive: '/p/1' }),
    { positive: '/p/1', negative: '' },
  ],
  ['the front’s number and name', 'authentication', ok('110101199003071234,张伟'), '110101199003071234,张伟'],
  ['the back’s reply, whatever its data', 'authentication', ok({ side: 'back' }), ''],
  // Notices.
  [
    'a notice whose id is text and state the text "0"',
    'getNoticerecord',
    ok(
      [
        {
          noticerecordid: '7',
          noticestate: '0',
          noticetitle: 'T',
          noticetext: 'x',
          createtime: '2019-10-20 10:25:31',
        },
      ],
      { count: 1 },
    ),
    [{ noticerecordid: '7', noticestate: 0 }],
  ],
  // Devices and work orders.
  [
    'a device as the description shows it',
    'getEquipment',
    ok([entry], { count: 1 }),
    [{ equipment: { equipmentid: '3' }, totalAmount: 1_234_567 }],
  ],
  [
    'a device that has earned nothing: sums of null',
    'getEquipment',
    ok([{ ...entry, totalAmount: null, monthAmount: null }]),
    [{ totalAmount: 0, monthAmount: 0 }],
  ],
  [
    'a device without its price: left out, the others shown',
    'getEquipment',
    ok([{ ...entry, equipment: { ...entry.equipment, equipmentamount: undefined } }, entry]),
    [{ equipment: { equipmentid: '3' } }],
  ],
  [
    'the area tree with ids as numbers',
    'selectAreaAll',
    ok([{ text: '广东省', value: 440000, children: [{ text: '深圳市', value: 440300 }] }]),
    [{ value: '440000', children: [{ value: '440300' }] }],
  ],
  ['a filed work order without its number', 'insertWorkorders', ok(), null],
  [
    'a repair order as the description shows it',
    'getWorkorder',
    ok([workOrder], { count: 1 }),
    [{ workorderid: '31', workorderstate: 5, workorderequipmentid: '501' }],
  ],
  [
    'an install order without description or device',
    'getWorkorder',
    ok([installOrder]),
    [{ workorderproblemdescription: '', workorderequipmentid: '' }],
  ],
  [
    'an order whose remark is null and id text',
    'getWorkorder',
    ok([{ ...workOrder, workorderremarks: null, workorderid: '31' }]),
    [{ workorderremarks: '', workorderid: '31' }],
  ],
  [
    'an order whose state and type are text',
    'getWorkorder',
    ok([{ ...workOrder, workorderstate: '2', workordertype: '0' }]),
    [{ workorderstate: 2, workordertype: 0 }],
  ],
  [
    'a repair nothing has been paid of: null',
    'selectVemlaEquipmentrepairrecord',
    okCode([{ repairid: '77', repairneedamount: 150_000, repairpayamount: null }]),
    [{ repairid: '77', repairneedamount: 150_000, repairpayamount: 0 }],
  ],
  [
    'a binding record without an unbinding time',
    'selectBindingunbinding',
    okCode([{ buequipmentid: 3, buequipmentnam: 'A1', bubindingtime: '2024-01-01 08:00:00' }]),
    [{ buequipmentid: '3', buunbinding: '' }],
  ],
  // Shop and wallet.
  [
    'the catalogue with ids as text and the stock as a number',
    'getCommodity',
    ok([{ commodityid: '5', commodityname: 'B2', commodityprice: 3_980_000, commoditysum: 50 }]),
    [{ commodityid: '5', commoditysum: '50' }],
  ],
  [
    'an order unpaid online: null',
    'getOrderRecord',
    okCode([{ ...order, onlinepayamount: null }]),
    [{ commoditypurchaseid: '9', onlinepayamount: 0, totalamount: 7_960_000 }],
  ],
  [
    'an order whose state is a number',
    'getOrderRecord',
    okCode([{ ...order, commoditystatus: 2 }]),
    [{ commoditystatus: 2 }],
  ],
  [
    'carousel pictures with members of their own',
    'selectPageLoopImgs',
    ok({ pageloopimg: [{ imgloopurl: '/1.png', id: 1 }], carouselimg: [{ carouselimgpath: '/2.png' }] }),
    { pageloopimg: [{ imgloopurl: '/1.png' }] },
  ],
  ['near devices answered 1000 without data', 'getNearEquipment', { status: 1000, msg: '无' }, 'refused'],
  [
    'a statement month with nothing earned',
    'selectProfitByUserId',
    okCode({ totalprofit: null, data: [] }),
    { totalprofit: 0 },
  ],
  [
    'a statement row',
    'selectProfitByUserId',
    okCode({ totalprofit: 5, data: [{ createtime: '2026-09-01', profitamount: 5 }] }),
    { data: [{ profitamount: 5 }] },
  ],
  [
    'a month of the chart with nothing earned',
    'selectMonthlyProfitByUserId',
    okCode([{ yearMoth: '2026-09', totalprofit: null }]),
    [{ totalprofit: 0 }],
  ],
  [
    'a bound Alipay account, none for WeChat: absent',
    'ifExcessBalance',
    ok({ caruserzfbaccount: '2088' }),
    { caruserzfbaccount: '2088', caruserwxopendid: '' },
  ],
  [
    'a transfer’s own result',
    'zfbTransferAccounts',
    ok({ status: 0, msg: '提现成功' }),
    { status: 0, msg: '提现成功' },
  ],
  [
    'a transfer refused inside, its message absent',
    'wxTransferAccounts',
    ok({ status: 106 }),
    { status: 106, msg: '' },
  ],
];

/** Read rows as plain lists (without the count of rows that came), to compare them. */
const plain = (value: unknown): unknown =>
  Array.isArray(value)
    ? value.map(plain)
    : value && typeof value === 'object'
      ? Object.fromEntries(Object.entries(value).map(([key, member]) => [key, plain(member)]))
      : value;

// Table cases check data that is converted while being read; the statements after them must come
// out exactly as they went in.
describe('replies in every form their description allows', () => {
  it.each(CASES)('%s (%s)', (_words, name, body, reads) => {
    const result = resultOf(name, body);
    // The two outcome words are handled before the general comparison, which would otherwise look
    // for them as data. The whole result is compared here, so a request that failed for a reason
    // other than 'format' does not pass.
    if (reads === FAILED) return expect(result).toEqual({ kind: 'failed', failure: 'format' });
    // Only the kind is checked, so these cases say nothing about the message or code a refusal
    // carries.
    if (reads === 'refused') return expect(result.kind).toBe('refused');
    expect(result.kind).toBe('ok');
    // Narrows the type for the compiler, which `expect` does not do. At run time the expectation
    // above has already thrown for any other kind.
    if (result.kind !== 'ok') return;
    // `typeof null` is 'object', so null is ruled out first and compared exactly, as are texts:
    // the back of an ID card must read as '' and not as null or undefined.
    if (reads !== null && typeof reads === 'object') expect(plain(result.data)).toMatchObject(reads);
    else expect(result.data).toEqual(reads);
  });

  // An order statement goes to the payment service as it came, whatever its members are.
  it.each([
    ['Alipay’s signed text', 'zfbCZ', 'app_id=2021&biz_content=%7B%7D&sign=abc'],
    [
      'WeChat Pay’s object, a member as a number',
      'wxCZZ',
      { appid: 'wx', timestamp: 1_700_000_000, sign: 's', n: [1, { x: null }] },
    ],
  ] as const)('%s passes unchanged', (_, name, statement) => {
    // If the result is not ok, the expression is false, which equals neither statement, so the
    // test fails. The nested null and the numbers in the WeChat sample would reveal any conversion
    // of the kind the table expects elsewhere.
    const result = resultOf(name, ok(statement));
    expect(result.kind === 'ok' && result.data).toEqual(statement);
  });
});

/** The endpoints whose `data` no screen reads. */
const UNREAD = (Object.keys(endpoints) as EndpointName[]).filter(
  (name) => formOf(endpoints[name].reply) === 'unread',
);

// The list is a lower bound: further unread endpoints are allowed, but a listed one whose
// description begins to read data fails here. It also guards the test below, which would have no
// cases at all if the derived list were empty.
describe('replies whose data no screen reads', () => {
  it('are the ones whose description reads only the result and the message', () => {
    expect(UNREAD).toEqual(
      expect.arrayContaining([
        'sendCode',
        'logOut',
        'loginInvalid',
        'setPayPassword',
        'pictureUpload',
        'panDuanPayPassword',
        'payment',
        'payrepairs',
        'insertVemlaCommoditypurchaserecord',
        'insertWorkorders',
        'deleteNotice',
        'insertCaruserapplicationrecord',
        'saveEnterpriseApplicationRecord',
        'settingIdcardAndName',
        'faceAndLivingBody',
        'selectCommodityById',
      ]),
    );
  });

  // Includes null, '', 0 and an empty list, so a check on whether the data is truthy would be
  // noticed. Undefined stands for a reply with no `data` member.
  const ANY_DATA = [undefined, null, '', {}, 0, [], 'ok', { workorderid: 'x' }, [1, 2]];
  it.each(UNREAD)('%s succeeds with a result of the number 0, whatever its data', (name) => {
    // The result member's name differs between endpoints, so it is taken from the description and
    // used as a computed key.
    const field = endpoints[name].result;
    for (const data of ANY_DATA) {
      const body = { [field]: 0, msg: '成功', ...(data === undefined ? {} : { data }) };
      // All shapes run inside one test, so the data is given as the message to show which of them
      // failed.
      expect(resultOf(name, body).kind, JSON.stringify(data)).toBe('ok');
    }
    // The result has to be a number: the text '0' counts as a refusal even with a success message.
    // States inside rows are read more leniently, as with the notice whose state '0' becomes 0.
    expect(resultOf(name, { [field]: '0', msg: '成功', data: null }).kind).toBe('refused');
  });
});
