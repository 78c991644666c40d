/*
 * Taps the role tiles on a fake platform and checks the request sent and whether the main frame
 * opens. An accepted and a refused choice both go on; only a failed request keeps the user here.
 */
import { describe, expect, it } from 'vitest';
import { reply } from '../testing/fake-platform';
import { openScreen } from '../testing/screen-kit';
import * as role from './role';

describe('role selection', () => {
  it.each([
    ['投资者', '10'],
    ['个人网约车司机', '10'],
    ['网约车公司', '7'],
    ['租赁公司司机', '4'],
  ])('"%s" sends roletype %s and goes on to the main frame', async (label, roletype) => {
    const s = await openScreen('role', role, { others: ['mainPage'] });
    s.fake.values.set('carusericategoryid', '车主');
    s.fake.answer('panDuanRole', reply({ status: 0, msg: '身份选择成功' }));
    await s.tap(label);
    // The tile's number is sent as text, together with the stored session and category.
    expect(s.fake.lastFields('panDuanRole')).toEqual({
      token: 'tok',
      caruserid: '7',
      carusericategoryid: '车主',
      roletype,
    });
    expect(s.stack.find('mainPage')).toBeDefined();
    expect(s.fake.record.statusBarStyle).toBe('dark');
  });

  it('goes on after a refusal too, and stays for another choice after a failed request', async () => {
    const s = await openScreen('role', role, { others: ['mainPage'] });
    // No answer is set yet, so this request fails and the screen shows its own toast.
    await s.tap('投资者');
    expect(s.fake.record.toasts.map((t) => t.text)).toEqual(['身份错误，暂无此身份']);
    expect(s.stack.find('mainPage')).toBeUndefined();
    s.fake.answer('panDuanRole', reply({ status: 106, msg: '身份错误，暂无此身份' }));
    await s.tap('网约车公司');
    // Status 106 is a refusal, yet the main frame opens.
    expect(s.stack.find('mainPage')).toBeDefined();
  });
});
