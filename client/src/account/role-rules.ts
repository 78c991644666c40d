import type { RoleType } from 'contract';

export type RolePicture = 'investor' | 'driver' | 'company' | 'lease';

/** The role tiles in screen order (two rows of two), with the `roletype` each sends. */
export const ROLE_TILES: ReadonlyArray<{ label: string; roletype: RoleType; picture: RolePicture }> = [
  { label: '投资者', roletype: 10, picture: 'investor' },
  { label: '个人网约车司机', roletype: 10, picture: 'driver' },
  { label: '网约车公司', roletype: 7, picture: 'company' },
  { label: '租赁公司司机', roletype: 4, picture: 'lease' },
];
