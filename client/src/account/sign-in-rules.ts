import { isPhoneNumber } from 'contract';

export type SignInMode = 0 | 1;

/** The toast that stops a code request, or undefined when the phone may be sent. */
export function codeRequestProblem(phone: string): string | undefined {
  if (phone === '') return '请输入手机号';
  if (!isPhoneNumber(phone)) return '手机号格式不正确';
  return undefined;
}

/** Registration checks the fields before it sends; sign-in sends them as they are. */
export function confirmProblem(mode: SignInMode, phone: string, code: string): string | undefined {
  if (mode === 0) return undefined;
  return codeRequestProblem(phone) ?? (code === '' ? '请输入密码' : undefined);
}

export function codeTypeFor(mode: SignInMode): 'login' | 'register' {
  return mode === 0 ? 'login' : 'register';
}

/** The confirm button looks active from six characters on; it answers taps either way. */
export function confirmLooksActive(code: string): boolean {
  return code.length >= 6;
}
