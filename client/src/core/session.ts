import { readAs, SignedInUser } from 'contract';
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

/**
 * The stored user id and token, for the records and links that carry them (an order, the repair
 * fee's payment, the Alipay return address). Requests take them from the store themselves.
 */
export function storedSession(): { userid: string; token: string } {
  return { userid: myDefineGetStroage('userid') ?? '', token: myDefineGetStroage('token') ?? '' };
}

/**
 * The user record kept under `userobjects`, read as a sign-in reply's record is; undefined when none
 * is stored or the stored one cannot be read (an older build's, or one damaged in the store).
 */
export function storedUser(): SignedInUser | undefined {
  const kept = storedUserAsSent();
  return kept === undefined ? undefined : readAs(SignedInUser, kept);
}

function storedUserAsSent(): unknown {
  const text = myDefineGetStroage('userobjects');
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The user record inside a sign-in or binding reply's `data`, as the backend sent it. */
export const userRecordAsSent = (dataAsSent: unknown): unknown =>
  typeof dataAsSent === 'object' && dataAsSent !== null ? (dataAsSent as { data?: unknown }).data : undefined;

/** Keeps the user record as the backend sent it, every member and form as it came. */
export function storeUserRecord(recordAsSent: unknown): void {
  myDefineSetStroage('userobjects', JSON.stringify(recordAsSent));
}

/**
 * Writes the session of a sign-in reply: the id as the client reads it, the record as it came.
 * Resolves once the store keeps it.
 */
export function storeSignIn(user: SignedInUser, recordAsSent: unknown, token: string): Promise<void> {
  myDefineSetStroage('userid', user.caruserid);
  storeUserRecord(recordAsSent);
  myDefineSetStroage('token', token);
  return storeWritten();
}

/** Marks the kept user record verified ("1"), keeping the rest of it as it came. */
export function markStoredUserVerified(): void {
  const kept = storedUserAsSent();
  if (typeof kept === 'object' && kept !== null && !Array.isArray(kept))
    storeUserRecord({ ...kept, ifauthentication: '1' });
}
