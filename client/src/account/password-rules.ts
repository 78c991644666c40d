/** The two password screens: the pay password (six digits) and the sign-in password. */
export type PasswordKind = 'pay' | 'login';

export interface PasswordValues {
  code: string;
  password: string;
  confirm: string;
}

/** Letters other than digits vanish as they are typed; the code keeps at most six characters. */
export const digitsOnly = (text: string): string => text.replace(/\D/g, '');
export const codeText = (text: string): string => digitsOnly(text).slice(0, 6);

const LOGIN_PASSWORD = /^[A-Za-z0-9]{6,16}$/;

/** The first check that fails, as its toast; undefined when the form may be sent. */
export function passwordProblem(kind: PasswordKind, values: PasswordValues): string | undefined {
  if (values.code === '') return '请输入验证码';
  if (!/^\d+$/.test(values.code)) return '请输入正确的验证码';
  if (kind === 'pay') {
    if (values.password === '') return '请输入支付密码';
    if (!/^\d{6}$/.test(values.password)) return '密码必须为6位数字';
    if (values.confirm === '') return '请再次确认支付密码';
    if (values.password !== values.confirm) return '两次输入的支付密码不一致';
    return undefined;
  }
  if (values.password === '') return '请输入新密码';
  if (!LOGIN_PASSWORD.test(values.password)) return '密码必须为6-16位字母或数字';
  if (values.confirm === '') return '请再次确认密码';
  if (values.password !== values.confirm) return '两次输入的密码不一致';
  return undefined;
}

/** 确认 with three non-breaking spaces between its two characters. */
const CONFIRM_LABEL = '确\u00a0\u00a0\u00a0认';

export const PASSWORD_SCREENS = {
  pay: {
    codeType: 'payPwd',
    passwordLabel: '支付密码',
    passwordPlaceholder: '请输入支付密码',
    confirmLabel: CONFIRM_LABEL,
    confirmPlaceholder: '请确认支付密码',
    tip: '注：您正在进行支付密码修改操作，必须为6位数字',
    done: '操作成功',
    digitsOnly: true,
  },
  login: {
    codeType: 'changePwd',
    passwordLabel: '新密码',
    passwordPlaceholder: '请输入密码',
    confirmLabel: CONFIRM_LABEL,
    confirmPlaceholder: '请输入确认密码',
    tip: '注：您正在进行登录密码修改操作，密码必须为6-16位数字和字母组合',
    done: '修改成功',
    digitsOnly: false,
  },
} as const;

/** The pay-password screen's title says whether a pay password exists already. */
export const passwordTitle = (kind: PasswordKind, type: unknown): string =>
  kind === 'login' ? '修改密码' : Number(type) === 1 ? '修改支付密码' : '设置支付密码';
