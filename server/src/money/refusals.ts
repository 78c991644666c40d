import { RECHARGE_LIMITS_LI, ResultCode } from 'contract';
import { PAY_LOCK_MS } from '../account/pay-password.js';
import { type Refusal, refuse } from '../reply.js';

const refusal = (code: Parameters<typeof refuse>[0], msg: string): Readonly<Refusal> =>
  Object.freeze(refuse(code, msg));

/**
 * What the money flows answer when they refuse, each text as the user reads it. A refusal that names
 * a figure known only then (the stock left) is made where it is known.
 */
export const MONEY_REFUSALS = {
  // Every request that moves money.
  noKey: refusal(ResultCode.refused, '请求缺少有效的幂等标识，请重试'),
  keyOfAnother: refusal(ResultCode.refused, '该请求标识已用于另一笔操作'),
  noPayPasswordTyped: refusal(ResultCode.emptyField, '请输入支付密码'),
  noPayPasswordSet: refusal(ResultCode.refused, '请先设置支付密码'),
  wrongPayPassword: refusal(ResultCode.wrongPayPassword, '支付密码错误'),
  payLocked: refusal(ResultCode.payLocked, `支付密码错误次数过多，请${PAY_LOCK_MS / 60_000}分钟后再试`),
  balanceTooLow: refusal(ResultCode.refused, '余额不足，请先充值'),

  // The withdrawal and the balance check before it.
  payoutsOff: refusal(ResultCode.refused, '提现服务未配置'),
  noWithdrawalAmount: refusal(ResultCode.emptyField, '请输入提现金额'),
  zeroWithdrawal: refusal(ResultCode.refused, '提现金额不能为0'),
  notPayable: refusal(ResultCode.refused, '请输入正确的金额!'),
  amountMalformed: refusal(ResultCode.refused, '金额格式不正确'),
  overWithdrawable: refusal(ResultCode.refused, '超过可提现余额'),
  alipayNotBound: refusal(ResultCode.refused, '你还未绑定支付宝账号'),
  weChatNotBound: refusal(ResultCode.refused, '你还未绑定微信账号'),

  // The recharge.
  rechargesOff: refusal(ResultCode.refused, '充值服务未配置'),
  noRechargeAmount: refusal(ResultCode.emptyField, '充值金额不能为空'),
  rechargeMalformed: refusal(ResultCode.refused, '请输入正确的充值金额'),
  rechargeBelowLeast: refusal(ResultCode.refused, `充值金额最小为${RECHARGE_LIMITS_LI.minimum / 1000}元`),
  wxpayAboveMost: refusal(
    ResultCode.refused,
    `微信单次充值金额最大为${RECHARGE_LIMITS_LI.wxpayMaximum / 1000}元`,
  ),

  // Binding the accounts that withdrawals are paid to.
  weChatBindingOff: refusal(ResultCode.refused, '微信授权未配置'),
  noWeChatGrant: refusal(ResultCode.emptyField, '微信授权信息不能为空'),
  weChatGrantInvalid: refusal(ResultCode.refused, '微信授权无效，请重新授权'),
  alipayBindingOff: refusal(ResultCode.refused, '支付宝授权未配置'),
  noAlipayGrant: refusal(ResultCode.emptyField, '授权码不能为空'),
  alipayGrantInvalid: refusal(ResultCode.refused, '支付宝授权无效，请重新授权'),

  // The repair fee, orders and purchases.
  noSuchRepair: refusal(ResultCode.refused, '维修记录不存在'),
  repairPaid: refusal(ResultCode.refused, '该维修费用已支付'),
  noSuchOrder: refusal(ResultCode.refused, '订单不存在'),
  orderPaid: refusal(ResultCode.refused, '该订单已支付'),
  amountDiffers: refusal(ResultCode.refused, '订单金额与实际不符'),
  noSuchCommodity: refusal(ResultCode.refused, '该商品已下架'),
  countMalformed: refusal(ResultCode.refused, '购买数量须为正整数'),
  outOfStock: refusal(ResultCode.refused, '库存不足'),
} as const;
