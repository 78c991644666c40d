import { readAs, UserRecord } from 'contract';
import { myDefineGetStroage, myDefineSetStroage, storeWritten } from './localStroe';

/** A session is stored when `userid` and `token` are both present and not empty. */
export function hasSession(): boolean {
  return Boolean(myDefineGetStroage('userid')) && Boolean(myDefineGetStroage('token'));
}

/**
 * Ending a session writes the empty text to the session keys; `carusericategoryid` stays. Resolves
 * once the store keeps it, so an app killed right after does not start with the old token.
 */
export function clearSession(): Promise<void> {
  for (const key of ['token', 'userid', 'userobjects', 'usertype'] as const) myDefineSetStroage(key, '');
  return storeWritten();
}

/** The stored user id and token, as the requests that name a user send them. */
export function sessionFields(): { userid: string; token: string } {
  return { userid: myDefineGetStroage('userid') ?? '', token: myDefineGetStroage('token') ?? '' };
}

/** The session under the field names most endpoints use. */
export function userSession(): { userId: string; token: string } {
  const { userid, token } = sessionFields();
  return { userId: userid, token };
}

/**
 * The user record kept under `userobjects`, read as a sign-in reply's record is; undefined when none
 * is stored or the stored one has another shape (an older build's, or one damaged in the store).
 */
export function storedUser(): UserRecord | undefined {
  const text = myDefineGetStroage('userobjects');
  if (!text) return undefined;
  try {
    return readAs(UserRecord, JSON.parse(text));
  } catch {
    return undefined;
  }
}

/** Writes the session of a sign-in reply; resolves once the store keeps it. */
export function storeSignIn(user: UserRecord, token: string): Promise<void> {
  myDefineSetStroage('userid', String(user.caruserid));
  myDefineSetStroage('userobjects', JSON.stringify(user));
  myDefineSetStroage('token', token);
  return storeWritten();
}
