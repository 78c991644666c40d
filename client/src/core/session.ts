import { myDefineGetStroage, myDefineSetStroage } from './localStroe';
import type { UserRecord } from './user-record';

/** A session is stored when `userid` and `token` are both present and not empty. */
export function hasSession(): boolean {
  return Boolean(myDefineGetStroage('userid')) && Boolean(myDefineGetStroage('token'));
}

/** Ending a session writes the empty text to the session keys; `carusericategoryid` stays. */
export function clearSession(): void {
  for (const key of ['token', 'userid', 'userobjects', 'usertype'] as const) myDefineSetStroage(key, '');
}

/** The stored user id and token, as the requests that name a user send them. */
export function sessionFields(): { userid: string; token: string } {
  return { userid: myDefineGetStroage('userid') ?? '', token: myDefineGetStroage('token') ?? '' };
}

/** The user record kept under `userobjects`, or undefined when none (or no readable one) is stored. */
export function storedUser(): UserRecord | undefined {
  const text = myDefineGetStroage('userobjects');
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? (value as UserRecord) : undefined;
  } catch {
    return undefined;
  }
}

/** Writes the session of a sign-in reply. */
export function storeSignIn(user: UserRecord, token: string): void {
  myDefineSetStroage('userid', String(user.caruserid ?? ''));
  myDefineSetStroage('userobjects', JSON.stringify(user));
  myDefineSetStroage('token', token);
}
