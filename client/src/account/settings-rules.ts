import type { ResultOf } from '../core/request';

/** The operator's web address as a link the system opens: a bare host gets https. */
export function websiteUrl(address: string): string {
  return /^[a-z][a-z\d+.-]*:\/\//i.test(address) ? address : `https://${address}`;
}

/** The invitation-code row (not shown): the code when the user has one. */
export function invitationText(flag: unknown, code: unknown): string {
  return Number(flag) === 1 && typeof code === 'string' && code !== '' ? code : '暂无';
}

/** A sign-out ends the session only on the number 0; a failed request tells the user. */
export function signOutOutcome(result: ResultOf<'logOut'>): 'signed out' | 'stay' | 'failed' {
  if (result.kind === 'failed') return 'failed';
  return result.kind === 'ok' ? 'signed out' : 'stay';
}

export type SettingsRow =
  | { label: string; kind: 'open'; opens: 'v2-question' }
  | { label: string; kind: 'dial'; number: string }
  | { label: string; kind: 'link'; text: string; url: string }
  | { label: string; kind: 'text'; text: string };

/** The rows of the settings screen, in order. */
export function settingsRows(settings: {
  hotline: string;
  website: string;
  versionName: string;
}): SettingsRow[] {
  return [
    { label: '问题反馈', kind: 'open', opens: 'v2-question' },
    { label: '客服电话', kind: 'dial', number: settings.hotline },
    { label: '官网网址', kind: 'link', text: settings.website, url: websiteUrl(settings.website) },
    { label: '版本号', kind: 'text', text: settings.versionName },
  ];
}
