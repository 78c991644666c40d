/*
 * Carries a phone number from code request to session and then serves the signed-in user. A code
 * is issued for one purpose, and login and registration each consume a code under their own
 * purpose before both end in `signIn`, which issues the token. The session endpoints take the user
 * id and token back from the form and check them against the database on each request. Handlers
 * test the form fields first and query afterwards, and the first failed check decides the refusal.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { CarUser } from '../db/schema.js';
import { type FormBody, field, PHONE_RULE, parseUserId } from '../form.js';
import { type Envelope, notSignedIn, ok, refuse, Status } from '../reply.js';
import { endSession, isSessionOf, issueSession } from '../session.js';
import { type CodeCheck, type CodeType, consumeCode, isCodeType, issueCode } from '../sms-codes.js';
import {
  createCarOwner,
  findUserById,
  findUserByPhone,
  totalProfitLi,
  toUserRecord,
  type UserRecord,
} from '../users.js';
import type { RouteDeps } from './deps.js';

/** Purposes that make sense only for a phone that already has an account. */
const NEEDS_ACCOUNT: ReadonlySet<CodeType> = new Set(['login', 'payPwd', 'changePwd']);

/**
 * Keyed by each check result except `accepted`, so a new result added to `CodeCheck` does not
 * compile until it has a message here.
 */
const CODE_REFUSALS: Record<Exclude<CodeCheck, 'accepted'>, string> = {
  missing: '请先获取验证码',
  wrong: '验证码错误',
  expired: '验证码已过期，请重新获取',
  used: '验证码已失效，请重新获取',
  dead: '验证码错误次数过多，请重新获取',
};

/**
 * Travels inside the envelope's own `data`, so a client finds the user record one level down, at
 * `data.data`.
 */
export interface SignInData {
  data: UserRecord;
  token: string;
  carusericategoryid: string;
}

export interface CarUserInfo {
  data: UserRecord;
  headImg: string;
  invitationcode: string;
  totalProfitAmount: number;
}

type Form = { Body: FormBody };

/** Sign-in by text-message code, registration, session checks and the user's own record. */
export function accountRoutes({ db, sms, now, resendIntervalMs }: RouteDeps): FastifyPluginAsync {
  // Does no checking of its own: callers must have had a code accepted for this user's phone
  // first.
  async function signIn(user: CarUser, msg: string): Promise<Envelope<SignInData>> {
    const token = await issueSession(db, user.id, now());
    return ok({ data: toUserRecord(user), token, carusericategoryid: user.category }, msg);
  }

  return async (app) => {
    app.post<Form>('/carUser/sendMsgCode.action', async ({ body }) => {
      const phone = field(body, 'carUserPhone');
      const codeType = field(body, 'codeType');
      if (phone === '') return refuse(Status.emptyField, '手机号不能为空');
      if (codeType === '') return refuse(Status.emptyField, '验证码类型不能为空');
      if (!PHONE_RULE.test(phone)) return refuse(Status.refused, '手机号格式不正确');
      if (!isCodeType(codeType)) return refuse(Status.refused, '验证码类型不正确');
      if (!sms) return refuse(Status.refused, '短信服务未配置');

      const user = await findUserByPhone(db, phone);
      // Both account checks run before `issueCode`, so a request refused here neither creates a
      // code nor starts a resend wait.
      if (codeType === 'register' && user) return refuse(Status.phoneTaken, '该手机号已注册');
      if (NEEDS_ACCOUNT.has(codeType) && !user) return refuse(Status.refused, '该手机号尚未注册');

      // On `tooSoon` nothing is sent and the remaining wait goes into the message: with
      // `waitSeconds` at 42 the user is told to try again in 42 seconds.
      const issued = await issueCode(db, phone, codeType, now(), resendIntervalMs);
      if (issued.kind === 'tooSoon') {
        return refuse(Status.refused, `验证码已发送，请${issued.waitSeconds}秒后再试`);
      }
      // The code leaves through the gateway alone; the reply's data is null.
      sms.send(phone, codeType, issued.code);
      return ok(null, '发送成功');
    });

    app.post<Form>('/carUser/smsLogin.action', async ({ body }) => {
      const phone = field(body, 'carUserPhone');
      const code = field(body, 'msgCode');
      if (phone === '') return refuse(Status.emptyField, '手机号不能为空');
      if (code === '') return refuse(Status.emptyField, '验证码不能为空');

      const user = await findUserByPhone(db, phone);
      // Looked up before the code is consumed, so a phone without an account gets this answer
      // whatever code it sent, and no code is touched.
      if (!user) return refuse(Status.refused, '该手机号尚未注册');
      const check = await consumeCode(db, phone, 'login', code, now());
      if (check !== 'accepted') return refuse(Status.refused, CODE_REFUSALS[check]);
      return signIn(user, '登录成功');
    });

    app.post<Form>('/carUser/register.action', async ({ body }) => {
      const phone = field(body, 'carUserPhone');
      const code = field(body, 'msgCode');
      if (phone === '') return refuse(Status.emptyField, '手机号不能为空');
      if (code === '') return refuse(Status.emptyField, '验证码不能为空');
      if (!PHONE_RULE.test(phone)) return refuse(Status.refused, '手机号格式不正确');
      if (await findUserByPhone(db, phone)) return refuse(Status.phoneTaken, '该手机号已注册');

      const check = await consumeCode(db, phone, 'register', code, now());
      if (check !== 'accepted') return refuse(Status.refused, CODE_REFUSALS[check]);
      const user = await createCarOwner(db, phone, now());
      // Another registration of the same phone can finish between the lookup above and this
      // insert. Creation then yields no user, and the answer is the same as for a phone found
      // taken at the start, though the code has been consumed by now.
      if (!user) return refuse(Status.phoneTaken, '该手机号已注册');
      return signIn(user, '注册成功');
    });

    app.post<Form>('/carUser/loginInvalid.action', async ({ body }) => {
      const live = await isSessionOf(db, parseUserId(field(body, 'userId')), field(body, 'token'), now());
      return live ? ok(null, '登录有效') : notSignedIn();
    });

    app.post<Form>('/carUser/logOut.action', async ({ body }) => {
      // A request that ends no session is answered as not signed in, not as a successful sign-out.
      const ended = await endSession(db, parseUserId(field(body, 'carUserId')), field(body, 'token'), now());
      return ended ? ok(null, '退出成功') : notSignedIn();
    });

    app.post<Form>('/carUser/getCarUserInfo.action', async ({ body }) => {
      const userId = parseUserId(field(body, 'userId'));
      if (!(await isSessionOf(db, userId, field(body, 'token'), now()))) return notSignedIn();
      // `isSessionOf` returns a plain boolean, which does not narrow `userId`, hence the null
      // test. A session whose user row is gone counts as signed out.
      const user = userId === null ? undefined : await findUserById(db, userId);
      if (!user) return notSignedIn();
      // A null invitation code becomes the empty text, and the profit total is passed on
      // unconverted.
      const info: CarUserInfo = {
        data: toUserRecord(user),
        headImg: user.head_img,
        invitationcode: user.invitation_code ?? '',
        totalProfitAmount: await totalProfitLi(db, user.id),
      };
      return ok(info, '查询成功');
    });
  };
}
