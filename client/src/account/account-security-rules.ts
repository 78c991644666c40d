import type { Envelope, UserInfoData } from 'contract';

export interface SecurityView {
  /** Undefined: the default picture. */
  avatar?: string;
  name: string;
  phone: string;
  category: string;
}

/** What the screen shows before it reads the personal centre's reply. */
export const SECURITY_START: SecurityView = { name: '', phone: '', category: '加盟商' };

/** The rows filled from the personal centre's user-info reply; without one the start texts stay. */
export function securityView(reply: Envelope<UserInfoData> | ''): SecurityView {
  if (reply === '' || reply.data === null) return SECURITY_START;
  const { headImg, data: user } = reply.data;
  return {
    avatar: headImg === '' ? undefined : headImg,
    name: user.carusername,
    phone: user.caruserphone ?? '',
    category: user.carusericategoryid,
  };
}
