import type {
  CommodityRecord,
  EquipmentEntry,
  EquipmentRecord,
  NearEquipment,
  UserInfoData,
  UserRecord,
  WxPayStatement,
} from 'contract';

/**
 * Whole records as the backend sends them, for tests' replies: the client takes a reply only when it
 * has the contract's shape. Each keeps its fields in the contract's order, as a read reply does.
 */
export const userRecord = (changes: Partial<UserRecord> = {}): UserRecord => ({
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
export const userInfo = (
  user: Partial<UserRecord> = {},
  changes: Partial<UserInfoData> = {},
): UserInfoData => ({
  data: userRecord(user),
  headImg: '',
  invitationcode: '',
  totalProfitAmount: 0,
  ...changes,
});

export const equipmentRecord = (changes: Partial<EquipmentRecord> = {}): EquipmentRecord => ({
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

export const equipmentEntry = (
  equipment: Partial<EquipmentRecord> = {},
  changes: Partial<EquipmentEntry> = {},
): EquipmentEntry => ({
  equipment: equipmentRecord(equipment),
  ascription: '个人',
  totalAmount: 0,
  monthAmount: 0,
  ...changes,
});

export const nearEquipment = (equipmentid: number): NearEquipment => ({
  equipmentid,
  equipmentcodenumber: `SZ-${equipmentid}`,
  equipmentname: 'A1',
  distance: 100,
});

export const commodityRecord = (changes: Partial<CommodityRecord> = {}): CommodityRecord => ({
  commodityid: 1,
  commodityname: '车载LED广告屏 A1',
  commoditytitledesc: '',
  commodityurl: '/a1.png',
  commodityprice: 0,
  commoditysum: 0,
  ...changes,
});

export const wxPayStatement = (changes: Partial<WxPayStatement> = {}): WxPayStatement => ({
  appid: 'wx-app',
  partnerid: 'partner',
  prepayid: 'prepay',
  package: 'Sign=WXPay',
  noncestr: 'nonce',
  timestamp: '1700000000',
  sign: 'sign',
  ...changes,
});
