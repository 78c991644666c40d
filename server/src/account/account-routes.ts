/*
 * Handles sending text-message codes, sign-in and registration by code, sign-out, the role choice
 * and reading one's own record. A code is stored for one phone and one purpose by sendCode, then
 * used up by smsLogin or register, and both of these finish in signIn, which starts the session.
 * The handlers that use the session's userId take it from the second argument, not from the
 * request's fields. Checks that need only the request run before those that read the database, and
 * a code is consumed last, so an early refusal costs the user no try.
 */
import { isPhoneNumber, ResultCode, ROLE_TYPES } from 'contract';
import type { FastifyPluginAsync } from 'fastify';
import type { CarUser } from '../db/schema.js';
import { parseUserId } from '../form.js';
import { notSignedIn, type Outcome, ok, refuse } from '../reply.js';
import type { SignInData, UserInfoData } from '../reply-shapes.js';
import { route } from '../route.js';
import type { RouteDeps } from '../route-deps.js';
import { type CodeType, isCodeType, type SmsGateway } from '../services/sms.js';
import { absoluteUrl } from '../urls.js';
import { endSession, issueSession } from './session.js';
import { CODE_REFUSALS, consumeCode, issueCode } from './sms-codes.js';
import { createCarOwner, findUserById, findUserByPhone, toUserRecord } from './users.js';

/** Purposes that make sense only for a phone that already has an account. */
const NEEDS_ACCOUNT: ReadonlySet<CodeType> = new Set(['login', 'payPwd', 'changePwd']);

/** Sign-in by text-message code, registration, session checks and the user's own record. */
export function accountRoutes({
  db,
  sms,
  now,
  resendIntervalMs,
}: RouteDeps & {
  /** Null when no text-message gateway is configured. */
  sms: SmsGateway | null;
  /** How long a phone waits before it may get another code. */
  resendIntervalMs: number;
}): FastifyPluginAsync {
  // Shared last step of smsLogin and register. issueSession deletes the account's earlier
  // sessions, so signing in on a second device signs the first one out.
  async function signIn(user: CarUser, msg: string): Promise<Outcome<SignInData>> {
    const token = await issueSession(db, user.id, now());
    return ok({ data: toUserRecord(user), token, carusericategoryid: user.category }, msg);
  }

  return async (app) => {
    route(app, 'sendCode', async ({ carUserPhone: phone, codeType }) => {
      if (phone === '') return refuse(ResultCode.emptyField, '手机号不能为空');
      if (codeType === '') return refuse(ResultCode.emptyField, '验证码类型不能为空');
      if (!isPhoneNumber(phone)) return refuse(ResultCode.refused, '手机号格式不正确');
      if (!isCodeType(codeType)) return refuse(ResultCode.refused, '验证码类型不正确');
      // Checked before issueCode, so that without a gateway no code is stored and no resend wait
      // begins.
      if (!sms) return refuse(ResultCode.refused, '短信服务未配置');

      const user = await findUserByPhone(db, phone);
      // A 'binding' code passes this check and the next whether or not the phone has an account,
      // because binding to a taken phone can go on to a join.
      if (codeType === 'register' && user) return refuse(ResultCode.phoneTaken, '该手机号已注册');
      if (NEEDS_ACCOUNT.has(codeType) && !user) return refuse(ResultCode.refused, '该手机号尚未注册');

      // The wait covers the phone's codes of every purpose. With an interval of 60000 ms and a
      // last code 12.5 s old, 47500 ms remain and waitSeconds is rounded up to 48.
      const issued = await issueCode(db, phone, codeType, now(), resendIntervalMs);
      if (issued.kind === 'tooSoon') {
        return refuse(ResultCode.refused, `验证码已发送，请${issued.waitSeconds}秒后再试`);
      }
      // The code is stored before it is sent, so if sending throws, the row stays and the resend
      // wait still applies.
      await sms.send(phone, codeType, issued.code);
      return ok(null, '发送成功');
    });

    route(app, 'smsLogin', async ({ carUserPhone: phone, msgCode: code }) => {
      if (phone === '') return refuse(ResultCode.emptyField, '手机号不能为空');
      if (code === '') return refuse(ResultCode.emptyField, '验证码不能为空');

      // Looked up before the code is consumed, so a phone without an account uses up no code.
      const user = await findUserByPhone(db, phone);
      if (!user) return refuse(ResultCode.refused, '该手机号尚未注册');
      // Only the newest 'login' code counts here; one sent for another purpose does not match.
      const check = await consumeCode(db, phone, 'login', code, now());
      if (check !== 'accepted') return refuse(ResultCode.refused, CODE_REFUSALS[check]);
      return signIn(user, '登录成功');
    });

    route(app, 'register', async ({ carUserPhone: phone, msgCode: code }) => {
      if (phone === '') return refuse(ResultCode.emptyField, '手机号不能为空');
      if (code === '') return refuse(ResultCode.emptyField, '验证码不能为空');
      if (!isPhoneNumber(phone)) return refuse(ResultCode.refused, '手机号格式不正确');
      // Refusing here leaves the code unused when the phone is already taken.
      if (await findUserByPhone(db, phone)) return refuse(ResultCode.phoneTaken, '该手机号已注册');

      const check = await consumeCode(db, phone, 'register', code, now());
      if (check !== 'accepted') return refuse(ResultCode.refused, CODE_REFUSALS[check]);
      const user = await createCarOwner(db, phone, now());
      // Null means another request created the account after the lookup above; the unique
      // constraint decides which one wins.
      if (!user) return refuse(ResultCode.phoneTaken, '该手机号已注册');
      return signIn(user, '注册成功');
    });

    // The route has checked the session: that is the whole answer.
    route(app, 'loginInvalid', () => ok(null, '登录有效'));

    route(app, 'logOut', async ({ carUserId, token }) => {
      // parseUserId may give null, which endSession accepts and answers with false, as it does for
      // a token that is not this user's live session.
      const ended = await endSession(db, parseUserId(carUserId), token, now());
      return ended ? ok(null, '退出成功') : notSignedIn();
    });

    route(app, 'panDuanRole', async ({ roletype }, { userId }) => {
      if (roletype === '') return refuse(ResultCode.emptyField, '身份不能为空');
      // The text must equal a listed role's string form exactly, and the value stored is the
      // list's own, not the request's text.
      const role = ROLE_TYPES.find((type) => String(type) === roletype);
      if (role === undefined) return refuse(ResultCode.refused, '身份错误，暂无此身份');
      await db.updateTable('car_user').set({ role_type: role }).where('id', '=', userId).execute();
      return ok(null, '身份选择成功');
    });

    route(app, 'getCarUserInfo', async (_fields, { userId }, request) => {
      const user = await findUserById(db, userId);
      // A session whose user row is not found is answered as not signed in.
      if (!user) return notSignedIn();
      const info: UserInfoData = {
        data: toUserRecord(user),
        headImg: absoluteUrl(request, user.head_img),
        invitationcode: user.invitation_code ?? '',
        // Every settlement paid to the user, as the statement lists them, kept as they are written.
        totalProfitAmount: user.earned_li,
      };
      return ok(info, '查询成功');
    });
  };
}
