import { type RequestResult, replyMsg } from '../core/request';
import type { UserRecord } from '../core/user-record';

export interface UpdateInfo {
  name: string;
  text: string;
  url: string;
}

export type UpdateOutcome =
  | { kind: 'offer'; update: UpdateInfo }
  | { kind: 'signed-out' }
  | { kind: 'toast'; text: string }
  | { kind: 'up-to-date' }
  | { kind: 'ignore' }
  | { kind: 'failed'; offline: boolean };

/** What the reply to the update check leads to. The backend decides; the client compares no versions. */
export function updateOutcome(result: RequestResult<Partial<UpdateInfo>>, offline: boolean): UpdateOutcome {
  if (!result.ok) return { kind: 'failed', offline };
  const { status, data } = result.reply;
  switch (status) {
    case 0:
      return {
        kind: 'offer',
        update: {
          name: String(data?.name ?? ''),
          text: String(data?.text ?? ''),
          url: String(data?.url ?? ''),
        },
      };
    case 101:
      return { kind: 'signed-out' };
    case 118:
      return { kind: 'toast', text: replyMsg(result.reply) };
    case 1000:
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
  user: UserRecord | undefined,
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
