import type { Generated, Selectable } from 'kysely';

// Times are ISO-8601 UTC text; money columns hold integer li (1/1000 yuan).

export interface CarUserTable {
  id: Generated<number>;
  /** Null for an account that has no phone number bound (WeChat sign-in). */
  phone: string | null;
  name: string;
  /** Category text shown to the user as it stands, e.g. "车主" or "加盟商". */
  category: string;
  balance_li: Generated<number>;
  frozen_li: Generated<number>;
  /** Real-name verification: "0" or "1". */
  verified: Generated<string>;
  department_id: string | null;
  alipay_account: string | null;
  wechat_openid: string | null;
  /** MD5 (lowercase hex) of the six-digit pay password; never leaves the server. */
  pay_password_md5: string | null;
  head_img: Generated<string>;
  invitation_code: string | null;
  created_at: string;
}

export interface SessionTable {
  id: Generated<number>;
  user_id: number;
  token_sha256: string;
  created_at: string;
  expires_at: string;
}

export interface SmsCodeTable {
  id: Generated<number>;
  phone: string;
  code_type: string;
  /** SHA-256 over phone, code type and code. */
  code_sha256: string;
  created_at: string;
  expires_at: string;
  failed_tries: Generated<number>;
  used_at: string | null;
}

export interface ProfitTable {
  id: Generated<number>;
  user_id: number;
  amount_li: number;
  created_at: string;
}

export interface AppVersionTable {
  id: Generated<number>;
  app_type: string;
  code: number;
  name: string;
  text: string;
  /** Absolute, or a path on this server ("/downloads/…") that replies turn absolute. */
  url: string;
}

export interface Database {
  car_user: CarUserTable;
  session: SessionTable;
  sms_code: SmsCodeTable;
  profit: ProfitTable;
  app_version: AppVersionTable;
}

export type CarUser = Selectable<CarUserTable>;
