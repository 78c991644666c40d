import type { UserInfoData, UserRecord } from 'contract';
import type { Loose } from '../core/session';

export interface SecurityView {
  /** Undefined: the default picture. */
  avatar?: string;
  name: string;
  phone: string;
  category: string;
}

/** What the screen shows before it reads the personal centre's reply. */
export const SECURITY_START: SecurityView = { name: '', phone: '', category: '加盟商' };

const text = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value));

/** The rows filled from the personal centre's user-info reply; the empty text keeps the start texts. */
export function securityView(reply: unknown): SecurityView {
  if (typeof reply !== 'object' || reply === null) return SECURITY_START;
  const info = ((reply as { data?: unknown }).data ?? {}) as Loose<UserInfoData>;
  const user = (info.data ?? {}) as Loose<UserRecord>;
  const headImg = text(info.headImg);
  return {
    avatar: headImg === '' ? undefined : headImg,
    name: text(user.carusername),
    phone: text(user.caruserphone),
    category: text(user.carusericategoryid),
  };
}
