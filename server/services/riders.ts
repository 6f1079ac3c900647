/*
 * Reads and creates rows of the rider table and shapes them into the replies the app receives.
 * Lookups by id, by phone within a tenant or by login name return the whole row, or undefined when
 * nothing matches. Creation inserts a bare account and reads it back through the id lookup. The
 * checks and reply builders then work on a row already loaded, so they show the rider as of that
 * read; only userInfo goes back to the database, for the station's phone.
 */
import type { Database } from 'better-sqlite3';
import type { AuditStatus, UserInfoReply, UserRecord } from '../../contract/user';
import { calendarDate, formatDateTime } from './time';

export interface RiderRow {
  id: number;
  tenant_id: string;
  user_name: string;
  mobile: string;
  nickname: string;
  avatar: string;
  /**
   * Null when the account has no password; toUserRecord passes on only whether one exists, not the
   * hash.
   */
  password_hash: string | null;
  real_name: string;
  audit_status: AuditStatus | null;
  online_status: number;
  sex: string;
  id_number: string;
  area_name: string;
  station_id: number | null;
  emergency_contact_name: string;
  emergency_contact_mobile: string;
  img_id_portrait: string;
  img_id_national_emblem: string;
  img_id_portrait_hand: string;
  img_health_certificate: string;
  img_drivers_license_front: string;
  img_drivers_license_back: string;
  wechat_bound: number;
  /**
   * The calendar day the insurance covers, in the form calendarDate returns, or null.
   */
  insured_on: string | null;
  app_os: string;
  app_cid: string;
  cancelled_at: number | null;
  created_at: number;
  area_code: string;
  home_address_code: string;
  referred_by: number | null;
  /** '' until the rider names the account. */
  account_name: string;
  submitted_at: number | null;
  /**
   * invitedWithin in rewards.ts matches this to the inviter's id and needs invited_at inside the
   * activity's dates, so a rider with null here earns nobody an invitation reward.
   */
  invited_by: number | null;
  invited_at: number | null;
}

/**
 * Eleven digits, the second from 3 to 9; the anchors reject spaces or a country prefix.
 */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/;

export function findRiderById(db: Database, id: number): RiderRow | undefined {
  return db.prepare<[number], RiderRow>('SELECT * FROM rider WHERE id = ?').get(id);
}

export function findRiderByPhone(db: Database, tenantId: string, phone: string): RiderRow | undefined {
  return db
    .prepare<[string, string], RiderRow>('SELECT * FROM rider WHERE tenant_id = ? AND mobile = ?')
    .get(tenantId, phone);
}

/** The rider of a phone number as the console names riders: the app's own tenant first, when a number exists in several. */
export function riderByPhone(db: Database, phone: string): RiderRow | undefined {
  // The order is by tenant_id itself, so the lowest value wins among several matches.
  return db.prepare<[string], RiderRow>('SELECT * FROM rider WHERE mobile = ? ORDER BY tenant_id LIMIT 1').get(phone);
}

/** The account a typed login name means: a phone number or an account name. */
export function findRiderByLogin(db: Database, tenantId: string, login: string): RiderRow | undefined {
  // The phone lookup goes first, and user_name is tried only if it finds no row, so a phone match
  // wins over another rider's equal user_name.
  return (
    findRiderByPhone(db, tenantId, login) ??
    db
      .prepare<[string, string], RiderRow>('SELECT * FROM rider WHERE tenant_id = ? AND user_name = ?')
      .get(tenantId, login)
  );
}

export interface NewRider {
  tenantId: string;
  phone: string;
  passwordHash: string | null;
  now: number;
}

/** A signed-up account: no profile, nothing submitted for audit. */
export function createRider(db: Database, rider: NewRider): RiderRow {
  // The phone doubles as the first user_name, and its last four digits end the nickname:
  // 13800000006 becomes 骑手0006.
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO rider (tenant_id, user_name, mobile, nickname, password_hash, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(rider.tenantId, rider.phone, rider.phone, `骑手${rider.phone.slice(-4)}`, rider.passwordHash, rider.now);
  // Reading the row back gives the caller the columns the insert left to the database.
  return findRiderById(db, Number(lastInsertRowid))!;
}

/** May see and take orders: approved and with a legal name on file. */
export function isQualified(rider: RiderRow): boolean {
  // A null audit_status fails, and so does a name of spaces alone.
  return rider.audit_status === 1 && rider.real_name.trim() !== '';
}

export function isInsuredOn(rider: RiderRow, now: number): boolean {
  // Exact equality: cover from yesterday no longer counts, and null never matches.
  return rider.insured_on === calendarDate(now);
}

/** First 6, one "*" per character beyond 10, last 4; shorter numbers stay whole. */
export function maskIdNumber(idNumber: string): string {
  // Without this, a shorter number would give repeat a negative count, which throws. An
  // 18-character number keeps 6 and 4 around 8 stars.
  if (idNumber.length < 10) return idNumber;
  return idNumber.slice(0, 6) + '*'.repeat(idNumber.length - 10) + idNumber.slice(-4);
}

export function toUserRecord(rider: RiderRow, stationPhone: string): UserRecord {
  return {
    userId: rider.id,
    id: rider.id,
    realName: rider.real_name,
    auditStatus: rider.audit_status,
    onlineStatus: rider.online_status,
    mobile: rider.mobile,
    userName: rider.user_name,
    nickname: rider.nickname,
    avatar: rider.avatar,
    account: rider.account_name || rider.user_name,
    has_password: rider.password_hash !== null,
    is_auth: rider.wechat_bound,
    areaName: rider.area_name,
    stationPhone,
    sex: rider.sex,
    idNumber: maskIdNumber(rider.id_number),
    createTime: formatDateTime(rider.created_at),
    emergencyContactName: rider.emergency_contact_name,
    emergencyContactMobile: rider.emergency_contact_mobile,
    imgIdPortraitUrl: rider.img_id_portrait,
    imgIdNationalEmblemUrl: rider.img_id_national_emblem,
    imgIdPortraitHandUrl: rider.img_id_portrait_hand,
    imgHealthCertificateUrl: rider.img_health_certificate,
    imgDriversLicenseFrontUrl: rider.img_drivers_license_front,
    imgDriversLicenseReverseUrl: rider.img_drivers_license_back,
  };
}

export function userInfo(db: Database, rider: RiderRow): UserInfoReply {
  // With no station, or no row for its id, the phone becomes an empty string.
  const station = rider.station_id
    ? db.prepare<[number], { phone: string }>('SELECT phone FROM station WHERE id = ?').get(rider.station_id)
    : undefined;
  const user = toUserRecord(rider, station?.phone ?? '');
  return {
    user,
    roles: [],
    permissions: [],
    avatar: user.avatar,
    account: user.account,
    username: user.userName,
    nickname: user.nickname,
    sex: user.sex,
    mobile: user.mobile,
    create_time: user.createTime,
    has_password: user.has_password,
  };
}
