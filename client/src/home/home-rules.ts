import { ResultCode, type SignedInUser, type UpdateInfo } from 'contract';
import type { Result } from '../core/request';

export type UpdateOutcome =
  | { kind: 'offer'; update: UpdateInfo }
  | { kind: 'signed-out' }
  | { kind: 'toast'; text: string }
  | { kind: 'up-to-date' }
  | { kind: 'ignore' }
  | { kind: 'failed'; offline: boolean };

/** What the reply to the update check leads to. The backend decides; the client compares no versions. */
export function updateOutcome(result: Result<UpdateInfo>, offline: boolean): UpdateOutcome {
  if (result.kind === 'failed') return { kind: 'failed', offline };
  if (result.kind === 'ok') return { kind: 'offer', update: result.data };
  switch (result.code) {
    case ResultCode.notSignedIn:
      return { kind: 'signed-out' };
    case ResultCode.emptyField:
      return { kind: 'toast', text: result.msg };
    case ResultCode.notFound:
      return { kind: 'up-to-date' };
    default:
      return { kind: 'ignore' };
  }
}

export type AuthenticationPrompt = 'bind-phone' | 'verify' | undefined;

/**
 * Which prompt the authentication check shows, first matching rule only.
 * `usertype` 0 marks a phone sign-in; the empty text of a cleared session counts as 0, an absent key does not.
 */
export function authenticationPrompt(
  usertype: string | undefined,
  user: Pick<SignedInUser, 'caruserphone' | 'ifauthentication'> | undefined,
): AuthenticationPrompt {
  const phoneAccount = usertype !== undefined && Number(usertype) === 0;
  if (!phoneAccount && !user?.caruserphone) return 'bind-phone';
  if (user?.ifauthentication === '0') return 'verify';
  return undefined;
}

/** The percentage label of the download panel. */
export function downloadPercent(downloaded: number, total: number): { value: number; label: string } {
  if (!(total > 0)) return { value: 0, label: '0%' };
  const value = (downloaded / total) * 100;
  return { value, label: `${Math.floor(value)}%` };
}
