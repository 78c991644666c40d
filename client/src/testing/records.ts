/**
 * Whole records as a backend sends them, for tests' replies: every field of the record in the form
 * the stand-in uses (ids as numbers, empty texts as ""). A test that is about another form passes it
 * in `changes`, which may also add members or leave one out (`undefined` drops it from the JSON).
 */
type Wire = Record<string, unknown>;

export const userRecord = (changes: Wire = {}): Wire => ({
  caruserid: 7,
  caruserphone: '13800138000',
  carusername: '张伟',
  carusericategoryid: '加盟商',
  caruseraccountbalance: 0,
  caruserfrozenbalance: 0,
  ifauthentication: '1',
  empdmpartmentid: '',
  caruserzfbaccount: null,
  caruserwxopendid: null,
  ...changes,
});

/** The `data` of a `getCarUserInfo` reply around a user record. */
export const userInfo = (user: Wire = {}, changes: Wire = {}): Wire => ({
  data: userRecord(user),
  headImg: '',
  invitationcode: '',
  totalProfitAmount: 0,
  ...changes,
});

export const equipmentRecord = (changes: Wire = {}): Wire => ({
  equipmentid: 1,
  equipmentcodenumber: 'SZ-1',
  equipmentname: 'A1',
  installtime: '2024-01-01 08:00:00',
  equipmentamount: 0,
  equipmentequipmentlife: 0,
  createtime: '2024-01-01 08:00:00',
  equipmentstate: 0,
  ...changes,
});

export const equipmentEntry = (equipment: Wire = {}, changes: Wire = {}): Wire => ({
  equipment: equipmentRecord(equipment),
  ascription: '个人',
  totalAmount: 0,
  monthAmount: 0,
  ...changes,
});

export const nearEquipment = (equipmentid: number): Wire => ({
  equipmentid,
  equipmentcodenumber: `SZ-${equipmentid}`,
  equipmentname: 'A1',
  distance: 100,
});

export const commodityRecord = (changes: Wire = {}): Wire => ({
  commodityid: 1,
  commodityname: '车载LED广告屏 A1',
  commoditytitledesc: '',
  commodityurl: '/a1.png',
  commodityprice: 0,
  commoditysum: 0,
  ...changes,
});

export const wxPayStatement = (changes: Wire = {}): Wire => ({
  appid: 'wx-app',
  partnerid: 'partner',
  prepayid: 'prepay',
  package: 'Sign=WXPay',
  noncestr: 'nonce',
  timestamp: '1700000000',
  sign: 'sign',
  ...changes,
});
