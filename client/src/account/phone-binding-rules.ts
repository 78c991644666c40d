import { BINDING_JOINED, ResultCode, type SignedInUser } from 'contract';
import type { ResultOf } from '../core/request';
import { userRecordAsSent } from '../core/session';
import { CODE_BUTTON_IDLE, type CountdownState } from '../ui/countdown';

/** What a field that takes digits keeps of the typed text. */
export function digitsOf(text: string, maxLength = Number.POSITIVE_INFINITY): string {
  return text.replace(/\D/g, '').slice(0, maxLength);
}

/** The code button counts from the first tick on, one second after the code went out; it is never disabled. */
export function bindingCodeLabel(state: CountdownState, from = 60): string {
  return state.running && state.seconds < from ? `倒计时${state.seconds}秒` : CODE_BUTTON_IDLE;
}

export type BindingOutcome =
  /**
   * The phone is bound: the record to keep, as it came; `switchTo` carries the session of the phone's
   * account when it had one.
   */
  | { kind: 'bound'; userAsSent: unknown; switchTo?: { userid: string; token: string } }
  | { kind: 'offer-join'; msg: string }
  | { kind: 'toast'; msg: string }
  | { kind: 'nothing' };

/** What the reply to the binding with a code leads to. */
export function bindingOutcome(result: ResultOf<'binding'>): BindingOutcome {
  if (result.kind === 'failed') return { kind: 'nothing' };
  if (result.kind === 'refused') {
    return result.code === ResultCode.phoneTaken
      ? { kind: 'offer-join', msg: result.msg }
      : { kind: 'toast', msg: result.msg };
  }
  const { data: user, token, type } = result.data;
  const userAsSent = userRecordAsSent(result.dataAsSent);
  if (type !== BINDING_JOINED) return { kind: 'bound', userAsSent };
  return { kind: 'bound', userAsSent, switchTo: { userid: user.caruserid, token } };
}

/** After a join the verified user (1, as a text or a number) goes to the main frame, anyone else to real-name verification. */
export function joinedGoesTo(user: Pick<SignedInUser, 'ifauthentication'>): 'mainPage' | 'v2-prove2' {
  return String(user.ifauthentication) === '1' ? 'mainPage' : 'v2-prove2';
}
