import { describe, expect, it } from 'vitest';
import type { BindingData, UserInfoData } from '../src/reply-shapes.js';
import { type Harness, harness, WANG_WECHAT, ZHANG, ZHANG_WECHAT } from './harness.js';

/**
 * No account has this number, so binding it takes the direct path.
 */
const NEW_PHONE = '15712345678';

type Session = Record<'userId' | 'token', string>;

/** The WeChat session asks for a "binding" code for the phone and sends it with `binding`. */
async function bindWithCode(t: Harness, session: Session, phone: string, code?: string) {
  // Moves the clock on a minute, so that repeated calls for one phone do not ask for their codes
  // at the same moment.
  t.advance(60_000);
  expect((await t.sendCode(phone, 'binding')).status).toBe(0);
  // With `??` an empty code is sent as it is, which the "no code" case needs; only an omitted one
  // is replaced by the code really sent.
  return t.post<BindingData>('binding', {
    ...session,
    carUserPhone: phone,
    msgCode: code ?? (await t.lastCode(phone)),
  });
}

/**
 * Carries only the session and the phone; whether it succeeds depends on an earlier `bindWithCode`
 * that ended in 103.
 */
const join = (t: Harness, session: Session, phone: string) =>
  t.post<BindingData>('bindingCaraccount', { ...session, carUserPhone: phone });

const userInfo = (t: Harness, session: Session) => t.post<UserInfoData>('getCarUserInfo', session);

describe('binding a phone to a WeChat account', () => {
  it('binds a new phone with its code, and the session stays', async () => {
    const t = await harness();
    const wang = await t.weChatSignIn(WANG_WECHAT);
    const reply = await bindWithCode(t, wang, NEW_PHONE);
    // Type 1 means the phone was added to this account, so the token stays the same. A join
    // answers with type 2.
    expect(reply).toMatchObject({ status: 0, data: { type: '1', token: wang.token } });
    expect(reply.data.data.caruserphone).toBe(NEW_PHONE);
    expect((await userInfo(t, wang)).data.data.caruserphone).toBe(NEW_PHONE);
    // The phone now signs in to the same account.
    const token = await t.signIn(NEW_PHONE);
    expect((await userInfo(t, { userId: wang.userId, token })).status).toBe(0);
  });

  it.each([
    ['a wrong code', '000000', 106],
    ['no code', '', 118],
  ])('refuses %s and binds nothing', async (_label, code, status) => {
    const t = await harness();
    const wang = await t.weChatSignIn(WANG_WECHAT);
    expect((await bindWithCode(t, wang, NEW_PHONE, code)).status).toBe(status);
    // The phone is still the empty text that the account started with.
    expect((await userInfo(t, wang)).data.data.caruserphone).toBe('');
  });

  it('answers 103 for a phone that has an account, once its code is proved', async () => {
    const t = await harness();
    const zhang = await t.weChatSignIn(ZHANG_WECHAT);
    // The wrong code is answered first, so whether the phone has an account is revealed only to
    // someone who holds its code.
    expect((await bindWithCode(t, zhang, ZHANG.phone, '000000')).status).toBe(106);
    expect((await bindWithCode(t, zhang, ZHANG.phone)).status).toBe(103);
  });
});

describe('joining a WeChat account to the phone’s account', () => {
  it('switches the session to the phone’s account, and WeChat signs in there from now on', async () => {
    const t = await harness();
    const weChat = await t.weChatSignIn(ZHANG_WECHAT);
    expect((await bindWithCode(t, weChat, ZHANG.phone)).status).toBe(103);
    const reply = await join(t, weChat, ZHANG.phone);
    expect(reply).toMatchObject({ status: 0, data: { type: '2', data: { caruserid: ZHANG.id } } });
    // From here the user id is Zhang's and the token is the one from the reply; the session of the
    // WeChat account is refused with 101 below.
    const joined = { userId: String(ZHANG.id), token: reply.data.token };
    expect((await userInfo(t, joined)).data.data.carusername).toBe('张伟');
    expect((await t.post('loginInvalid', weChat)).status).toBe(101);
    const again = await t.weChatSignIn(ZHANG_WECHAT);
    expect(again.userId).toBe(String(ZHANG.id));
  });

  it('is refused without a proved code: nobody takes over a phone account by naming it', async () => {
    const t = await harness();
    const weChat = await t.weChatSignIn(ZHANG_WECHAT);
    expect((await join(t, weChat, ZHANG.phone)).status).toBe(106);
  });

  it('is refused to another session than the one that proved the code', async () => {
    const t = await harness();
    const zhang = await t.weChatSignIn(ZHANG_WECHAT);
    const wang = await t.weChatSignIn(WANG_WECHAT);
    expect((await bindWithCode(t, zhang, ZHANG.phone)).status).toBe(103);
    // Wang uses the right phone while the proof exists, but it belongs to Zhang's session.
    expect((await join(t, wang, ZHANG.phone)).status).toBe(106);
    // A new sign-in of the same WeChat user is a new session, without the proof.
    const zhangAgain = await t.weChatSignIn(ZHANG_WECHAT);
    expect((await join(t, zhangAgain, ZHANG.phone)).status).toBe(106);
  });

  it('is refused ten minutes after the code was proved', async () => {
    const t = await harness();
    const weChat = await t.weChatSignIn(ZHANG_WECHAT);
    expect((await bindWithCode(t, weChat, ZHANG.phone)).status).toBe(103);
    // Exactly 600,000 ms after the proof, so the limit itself already counts as expired.
    t.advance(10 * 60_000);
    expect((await join(t, weChat, ZHANG.phone)).status).toBe(106);
  });

  it('is refused when the phone’s account has a WeChat identity already', async () => {
    const t = await harness();
    const first = await t.weChatSignIn(ZHANG_WECHAT);
    await bindWithCode(t, first, ZHANG.phone);
    expect((await join(t, first, ZHANG.phone)).status).toBe(0);
    const second = await t.weChatSignIn(WANG_WECHAT);
    // The proof still succeeds for Wang, although the account already has a WeChat identity; that
    // conflict surfaces only at the join.
    expect((await bindWithCode(t, second, ZHANG.phone)).status).toBe(103);
    expect(await join(t, second, ZHANG.phone)).toMatchObject({ status: 106, msg: '该手机号已绑定其他微信' });
  });
});
