/*
 * Answers whether a pay password is set, and sets the pay password or the sign-in password. Both
 * setters check the fields first, then consume a text-message code of their own purpose, and write
 * only once it is accepted. The pay password belongs to the signed-in user, while changePassword
 * finds its account by phone alone.
 */
import { MD5_HEX, ResultCode } from 'contract';
import type { FastifyPluginAsync } from 'fastify';
import { notSignedIn, ok, refuse } from '../reply.js';
import { route } from '../route.js';
import type { RouteDeps } from '../route-deps.js';
import { hashSecret } from '../secrets.js';
import { hasPayPassword, setPayPassword } from './pay-password.js';
import { CODE_REFUSALS, consumeCode } from './sms-codes.js';
import { findUserById, findUserByPhone } from './users.js';

/** The pay password (is one set, set or change it) and the sign-in password, each proven by a code. */
export function passwordRoutes({ db, now }: RouteDeps): FastifyPluginAsync {
  return async (app) => {
    // Result 0 says that no pay password is set.
    route(app, 'panDuanPayPassword', async (_fields, { userId }) => {
      if (await hasPayPassword(db, userId)) return refuse(ResultCode.refused, '已设置支付密码');
      return ok(null, '未设置支付密码');
    });

    route(app, 'setPayPassword', async (fields, { userId }) => {
      const user = await findUserById(db, userId);
      if (!user) return notSignedIn();
      if (fields.carUserPhone === '') return refuse(ResultCode.emptyField, '手机号不能为空');
      if (fields.msgCode === '') return refuse(ResultCode.emptyField, '验证码不能为空');
      if (fields.payPassword === '') return refuse(ResultCode.emptyField, '支付密码不能为空');
      // The code must come to the account's own phone, whatever number the request names.
      if (user.phone === null || fields.carUserPhone !== user.phone) {
        return refuse(ResultCode.refused, '请使用本账号绑定的手机号获取验证码');
      }
      // Checked before the code is consumed, so a malformed digest does not cost the user the
      // code; setPayPassword would throw on one.
      if (!MD5_HEX.test(fields.payPassword)) return refuse(ResultCode.refused, '支付密码格式不正确');
      // Only a 'payPwd' code is accepted, and a wrong one counts as a failed try against it.
      const check = await consumeCode(db, user.phone, 'payPwd', fields.msgCode, now());
      if (check !== 'accepted') return refuse(ResultCode.refused, CODE_REFUSALS[check]);
      // This also zeroes the count of wrong tries and lifts a payment lock.
      await setPayPassword(db, user.id, fields.payPassword);
      return ok(null, '支付密码设置成功');
    });

    route(app, 'changePassword', async ({ carUserPhone: phone, msgCode, password }) => {
      if (phone === '') return refuse(ResultCode.emptyField, '手机号不能为空');
      if (msgCode === '') return refuse(ResultCode.emptyField, '验证码不能为空');
      if (password === '') return refuse(ResultCode.emptyField, '密码不能为空');
      if (!MD5_HEX.test(password)) return refuse(ResultCode.refused, '密码格式不正确');
      // No session is used here: the phone picks the account, and the 'changePwd' code below
      // proves that the caller holds the phone.
      const user = await findUserByPhone(db, phone);
      if (!user) return refuse(ResultCode.refused, '该手机号尚未注册');
      const check = await consumeCode(db, phone, 'changePwd', msgCode, now());
      if (check !== 'accepted') return refuse(ResultCode.refused, CODE_REFUSALS[check]);
      // The hash is made from the MD5 digest the client sends, so whatever checks a sign-in
      // password must start from that same digest.
      await db
        .updateTable('car_user')
        .set({ login_password_hash: await hashSecret(password) })
        .where('id', '=', user.id)
        .execute();
      return ok(null, '修改成功');
    });
  };
}
