/*
 * Checks the pay-password gate for its four variants: the outcome, the dialog shown and whether
 * the settings screen opens. `runGate` builds a fresh stack, opens the orders screen to get a
 * context, runs the gate with it and gathers what happened; the table then compares each run.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenContext } from '../shell/screen';
import { reply } from '../testing/fake-platform';
import { userRecord } from '../testing/records';
import { recordingScreen, settle, stackHarness } from '../testing/stack-harness';
import { type GateVariant, panDuanPayPasswordIsTrue } from './pay-password-gate';

const A = '你还未设置支付密码,请到【个人中心】->【账号与安全】->【支付密码】中设置';
const B = '你还未设置支付密码,请到【个人中心】->【个人头像】->【支付密码】中设置';

/**
 * `status` is the backend's answer and `button` the index of the dialog button pressed: 0 cancels,
 * 1 goes to the settings.
 */
async function runGate(variant: GateVariant, status: number | 'fail', button = 0) {
  const contexts = new Map<string, ScreenContext>();
  const h = stackHarness({
    'tab-order': async () => recordingScreen('tab-order', contexts),
    'v2-payPassword': async () => recordingScreen('v2-payPassword', contexts),
  });
  h.fake.values.set('userid', '7');
  h.fake.values.set('token', 'tok');
  h.fake.values.set('userobjects', JSON.stringify(userRecord({ caruserphone: '13800138000' })));
  // With `fail` no answer is registered, which is how the request comes to fail.
  if (status !== 'fail') h.fake.answer('panDuanPayPassword', reply({ status, msg: '' }));
  h.fake.confirmWith(button);
  h.stack.open('tab-order', {}, { waiting: 'none' });
  await settle();
  const outcome = await panDuanPayPasswordIsTrue(contexts.get('tab-order')!, variant);
  await settle();
  // Stays undefined when the gate never opened the settings screen, and `opened` and `hidden` are
  // then undefined too.
  const settings = contexts.get('v2-payPassword');
  return {
    h,
    outcome,
    opened: settings?.extras,
    hidden: settings ? !h.stack.find('v2-payPassword')!.visible : undefined,
  };
}

describe('pay-password gate', () => {
  // Status 0 means no password is set, while 106 and 101 arrive as refusals, which the gate reads
  // as set. The last column is the `type` passed to the settings screen, or undefined when it must
  // not open.
  it.each([
    ['orders', 106, 0, 'set', [], undefined],
    ['orders', 0, 0, 'declined', [A], undefined],
    ['purchase', 0, 1, 'setting-up', [A], 0],
    ['withdrawal', 0, 0, 'declined', [B], undefined],
    ['withdrawal', 0, 1, 'setting-up', [B], 0],
    ['account-security', 0, 0, 'setting-up', [], 0],
    ['account-security', 101, 0, 'set', [], 1],
  ] as const)(
    '%s with status %d and button %d: %s',
    async (variant, status, button, outcome, dialogs, type) => {
      const run = await runGate(variant, status, button);
      expect(run.outcome).toBe(outcome);
      expect(run.h.fake.record.confirms.map((c) => c.message)).toEqual(dialogs);
      expect(run.h.fake.lastFields('panDuanPayPassword')).toEqual({ userId: '7', token: 'tok' });
      if (type === undefined) expect(run.opened).toBeUndefined();
      else {
        expect(run.opened).toEqual({ phone: '13800138000', type });
        expect(run.hidden).toBe(true);
      }
    },
  );

  it('says "请求失败" when the request fails and goes no further', async () => {
    const run = await runGate('orders', 'fail');
    expect(run.outcome).toBe('failed');
    expect(run.h.fake.record.toasts.map((t) => t.text)).toEqual(['请求失败']);
  });
});
