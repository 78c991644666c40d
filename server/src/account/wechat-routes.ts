/*
 * Signs users in through WeChat and ties their account to a phone. The 'binding' route works in up
 * to two requests: bindWithCode checks a code and binds a free phone, or, when the phone has an
 * account, records a proof for this session and refuses with phoneTaken. The client may then
 * repeat the request without msgCode, and join uses that proof to move the WeChat identity to the
 * phone's account. A join without a recent proof from the same session is refused.
 */
import { BINDING_BOUND, BINDING_JOINED, isPhoneNumber, ResultCode } from 'contract';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { CarUser } from '../db/schema.js';
import type { Session } from '../entry-checks.js';
import { notSignedIn, type Outcome, ok, refuse } from '../reply.js';
import type { BindingData } from '../reply-shapes.js';
import { route } from '../route.js';
import type { RouteDeps } from '../route-deps.js';
import type { WeChatProvider } from '../services/wechat.js';
import { issueSession } from './session.js';
import { CODE_REFUSALS, consumeCode } from './sms-codes.js';
import { findUserById, findUserByPhone, toUserRecord } from './users.js';
import {
  bindPhone,
  hasPhoneProof,
  joinAccounts,
  recordPhoneProof,
  weChatAccount,
} from './wechat-accounts.js';

/** Binding sends a code, joining sends none: the one address tells them apart by the field. */
function sendsCode(request: FastifyRequest): boolean {
  // The field's presence counts, not its value: an empty msgCode still goes to bindWithCode, which
  // refuses it, and does not start a join.
  const body = request.body;
  return typeof body === 'object' && body !== null && 'msgCode' in body;
}

/** WeChat sign-in, and binding a phone to a WeChat account or joining it to the phone's account. */
export function weChatRoutes({
  db,
  wechat,
  now,
}: RouteDeps & {
  /** Null when no WeChat sign-in is configured. */
  wechat: WeChatProvider | null;
}): FastifyPluginAsync {
  const binding = (user: CarUser, token: string, type: BindingData['type']): BindingData => ({
    data: toUserRecord(user),
    token,
    type,
  });

  return async (app) => {
    route(app, 'wxLogin', async ({ wxId, code }) => {
      if (!wechat) return refuse(ResultCode.refused, '微信登录未开通');
      if (wxId === '' || code === '') return refuse(ResultCode.emptyField, '微信授权信息不能为空');
      // Anyone can send an openid: only the identity WeChat confirms for the one-time code signs in.
      const identity = await wechat.exchange(code);
      // The account is then picked by the identity from the exchange; wxId only has to agree with
      // it.
      if (!identity || identity.openid !== wxId) {
        return refuse(ResultCode.refused, '微信授权已失效，请重新登录');
      }
      const user = await weChatAccount(db, identity, now());
      const token = await issueSession(db, user.id, now());
      return ok({ data: toUserRecord(user), token, usertype: 1 }, '登录成功');
    });

    route(app, 'binding', async ({ token, carUserPhone: phone, msgCode: code }, session, request) => {
      if (phone.trim() === '') return refuse(ResultCode.emptyField, '手机号不能为空');
      return sendsCode(request) ? bindWithCode(session, phone, code, token) : join(session, phone);
    });

    async function bindWithCode(
      session: Session,
      phone: string,
      code: string,
      token: string,
    ): Promise<Outcome<BindingData>> {
      if (code === '') return refuse(ResultCode.emptyField, '验证码不能为空');
      if (!isPhoneNumber(phone)) return refuse(ResultCode.refused, '手机号格式不正确');
      const user = await findUserById(db, session.userId);
      if (!user) return notSignedIn();
      // Checked before the code is consumed, so an account that already has a phone uses up no
      // code.
      if (user.phone) return refuse(ResultCode.refused, '该账号已绑定手机号');
      const check = await consumeCode(db, phone, 'binding', code, now());
      if (check !== 'accepted') return refuse(ResultCode.refused, CODE_REFUSALS[check]);

      if (await findUserByPhone(db, phone)) {
        // The code proved the phone: this session may now join its account, and nobody else may.
        await recordPhoneProof(db, session.id, phone, now());
        return refuse(ResultCode.phoneTaken, '该手机号已注册，是否将微信绑定到该手机号的账号？');
      }
      // False when the phone was taken, or this account got one, after the lookups above;
      // bindPhone writes only while the account's phone is null.
      if (!(await bindPhone(db, user.id, phone))) return refuse(ResultCode.phoneTaken, '该手机号已注册');
      // The user was read before the update, so the new phone is laid over that copy. The session
      // does not change, and the request's own token goes back.
      return ok(binding({ ...user, phone }, token, BINDING_BOUND), '绑定成功');
    }

    async function join(session: Session, phone: string): Promise<Outcome<BindingData>> {
      // The proof belongs to the session's id and lasts ten minutes. Signing in again makes a new
      // session, which needs a new code.
      if (!(await hasPhoneProof(db, session.id, phone, now()))) {
        return refuse(ResultCode.refused, '请先获取验证码并验证该手机号');
      }
      const owner = await findUserByPhone(db, phone);
      if (!owner) return refuse(ResultCode.refused, '该手机号尚未注册');
      const joined = await joinAccounts(db, session.userId, owner);
      if (joined.kind === 'has-wechat') return refuse(ResultCode.refused, '该手机号已绑定其他微信');
      if (joined.kind === 'not-wechat') return refuse(ResultCode.refused, '当前账号不是微信账号');
      // joinAccounts has ended the WeChat account's sessions, so the request's token no longer
      // works. The new one is for the phone's account and replaces any session that account had.
      // The user comes from the join result, not from owner, because the join may have given it
      // the WeChat avatar.
      const newToken = await issueSession(db, joined.user.id, now());
      return ok(binding(joined.user, newToken, BINDING_JOINED), '绑定成功');
    }
  };
}
