/*
 * Pins down the pure rules behind the personal centre: the labels for application states, the
 * figures taken from a user-info reply, and what a tap on an application row does. Replies are
 * passed through readAs first, so figuresOf is tested on data in the shape the client really gets.
 */
import { readAs, UserInfoData } from 'contract';
import { describe, expect, it } from 'vitest';
import { userInfo } from '../testing/records';
import { applicationTap, figuresOf, stateLabel } from './personal-centre-rules';

describe('application state labels', () => {
  it.each([
    [0, '待审核', '待审核'],
    ['1', '审核中', '审核中'],
    [2, '已认证', '已加入'],
    ['2', '已认证', '已加入'],
    [3, '已驳回', '已驳回'],
    [undefined, '已驳回', '已驳回'],
    [null, '已驳回', '已驳回'],
  ])('state %j reads %s / %s', (state, enterprise, organisation) => {
    // Numbers and their text forms must read alike, as 2 and '2' do. Only state 2 differs between
    // the two kinds, and an absent state falls through to the last label.
    expect(stateLabel('enterprise', state)).toBe(enterprise);
    expect(stateLabel('organisation', state)).toBe(organisation);
  });
});

/** A user-info reply's `data` as the client reads it. */
const info = (...args: Parameters<typeof userInfo>) => readAs(UserInfoData, userInfo(...args))!;

describe('what the user-info reply shows', () => {
  // Amounts are in thousandths of a yuan: 1234560 is shown as ￥1234.56. Authentication and
  // organisation unit are left out here so that each test can set its own.
  const base = {
    caruseraccountbalance: 1234560,
    caruserfrozenbalance: 0,
    carusername: '张伟',
    carusericategoryid: '加盟商',
  };
  it('shows the three figures in yuan and the badges', () => {
    expect(
      figuresOf(
        info({ ...base, ifauthentication: '1' }, { totalProfitAmount: 5678900, invitationcode: 'AB12' }),
      ),
    ).toEqual({
      name: '张伟',
      category: '加盟商',
      balance: '￥1234.56',
      income: '￥5678.90',
      frozen: '￥0.00',
      avatar: undefined,
      verified: true,
      organisationLabel: '未加入',
      invitation: { flag: 1, code: 'AB12' },
    });
  });

  // Only the text "0" is unverified: the number 0 counts as verified.
  it.each([
    ['0', false],
    ['1', true],
    [0, true],
    [1, true],
  ] as const)('ifauthentication %j is verified: %s', (ifauthentication, verified) => {
    expect(figuresOf(info({ ...base, ifauthentication })).verified).toBe(verified);
  });

  it('shows nothing earned yet (a total of null) as 0.00', () => {
    expect(figuresOf(info(base, { totalProfitAmount: null })).income).toBe('￥0.00');
  });

  it.each([
    [undefined, '未加入'],
    [null, '未加入'],
    ['', '未加入'],
    ['D-7', '已加入'],
    [12, '已加入'],
  ])('organisation unit %j reads %s', (empdmpartmentid, label) => {
    // figuresOf itself compares with the empty text only, so the undefined and null rows also
    // depend on what userInfo and readAs make of them.
    expect(figuresOf(info({ ...base, empdmpartmentid })).organisationLabel).toBe(label);
  });
});

describe('taps on the application rows', () => {
  it.each([
    ['enterprise', '未认证', { open: true }],
    ['enterprise', '已驳回', { open: true }],
    ['enterprise', '已认证', { open: false, toast: '已认证,请勿重复认证' }],
    ['enterprise', '审核中', { open: false, toast: '审核中,请勿提交' }],
    ['organisation', '未加入', { open: true }],
    ['organisation', '已加入', { open: false, toast: '已加入,请勿重复加入' }],
    ['organisation', '待审核', { open: false, toast: '待审核,请勿提交' }],
  ] as const)('%s row reading %s', (kind, label, tap) => {
    // The tap is decided by the label shown, not by the state number. Labels with no case of their
    // own, such as 待审核, are put into the toast text.
    expect(applicationTap(kind, label)).toEqual(tap);
  });
});
