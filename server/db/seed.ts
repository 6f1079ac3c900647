/*
 * Builds the sandbox's demo world from three inputs: a clock, a random source and a password. Rows
 * that others refer to go in first: tenants, station and riders, then orders, deposits and the
 * content written by the sibling seed modules. Dates are counted back or forward from the one
 * `now`, so riders, orders and the popup agree on what today is. Riders and orders here draw from
 * the same `random` in call order, so an extra or moved draw changes the values that follow it.
 */
import type { Database } from 'better-sqlite3';
import { DEFAULT_TENANT_ID } from '../../contract/codes';
import type { AppPopupRecord } from '../../contract/rider';
import { advanceOrder, grabOrder, TRANSITIONS } from '../services/orders';
import { NOTICE_PICTURE_PATH, setPopup } from '../services/popup';
import { hashPasswordSync } from '../services/secrets';
import { calendarDate, DAY_MS } from '../services/time';
import { createNewOrder, SEED_SHOPS } from '../sim/generate';
import { CITY_CENTRE } from '../services/geo';
import { seedWallet } from './seed-wallet';
import { seedPublications } from './seed-publications';
import { seedAccidentsAndActivities } from './seed-rewards';
import { seedProfile } from './seed-profile';
import { seedRiderCorner } from './seed-rider-corner';
import { seedAppConfig } from './seed-app-config';
import { STATION } from './seed-station';
import type { SeedContext } from './seed-station';

/** The one demo password of every seeded rider; `SANDBOX_DEMO_PASSWORD` overrides it. */
export const DEFAULT_DEMO_PASSWORD = 'parvilo123';

/**
 * An empty variable counts as unset, because `||` falls through on the empty string as well as on
 * undefined.
 */
export function demoPassword(env: NodeJS.ProcessEnv = process.env): string {
  return env.SANDBOX_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
}

/** Tenant of invitation links; the app's own tenant is DEFAULT_TENANT_ID. */
export const INVITATION_TENANT_ID = '000001';

export { CITY_CENTRE };

export { STATION };
export type { SeedContext };

/** The installed release: equal to the app's own code, so a fresh sandbox offers no update. */
export const SEED_RELEASE = {
  editionNumber: 21,
  editionName: '1.0.3',
  editionIssue: 1,
  packageType: 0,
  editionSilence: 0,
  editionForce: 0,
  editionUrl: '/sandbox/releases/parvilo-1.0.3.apk',
  describe: '首个正式版本',
} as const;

/**
 * One demo account as the seed needs it, not a table row: `seed` turns some fields into columns
 * and hands `depositPaid` to the wallet seed.
 */
interface DemoRider {
  phone: string;
  realName: string;
  /**
   * Null means that no application was sent, while 0 is a status of its own, so test against null
   * and not for truthiness.
   */
  auditStatus: 0 | 1 | 2 | null;
  /**
   * Has no column in the rider insert; it selects the phones for which `seedWallet` records a paid
   * top-up.
   */
  depositPaid: boolean;
  /**
   * Stored as a date and not as a flag: true writes the seed's calendar day to `insured_on`, false
   * writes null.
   */
  insured: boolean;
  sex: '1' | '2' | '';
  idNumber: string;
  /**
   * Null is written as two empty strings, not as SQL nulls.
   */
  contact: [name: string, mobile: string] | null;
}

/** The demo accounts by phone; their states are what the README and the console list promise. */
export const DEMO_RIDERS: readonly DemoRider[] = [
  {
    phone: '13800000001',
    realName: '张伟',
    auditStatus: 1,
    depositPaid: true,
    insured: true,
    sex: '1',
    idNumber: '230102199003150417',
    contact: ['张建国', '13900000011'],
  },
  {
    phone: '13800000002',
    realName: '李娜',
    auditStatus: 0,
    depositPaid: false,
    insured: false,
    sex: '2',
    idNumber: '230103199507220028',
    contact: ['李秀英', '13900000012'],
  },
  {
    phone: '13800000003',
    realName: '王强',
    auditStatus: 2,
    depositPaid: false,
    insured: false,
    sex: '1',
    idNumber: '230104198811090035',
    contact: ['王芳', '13900000013'],
  },
  {
    phone: '13800000004',
    realName: '',
    auditStatus: null,
    depositPaid: false,
    insured: false,
    sex: '',
    idNumber: '',
    contact: null,
  },
  {
    phone: '13800000005',
    realName: '刘洋',
    auditStatus: 1,
    depositPaid: false,
    insured: false,
    sex: '1',
    idNumber: '230102199201300051',
    contact: ['刘丽', '13900000015'],
  },
  {
    phone: '13800000006',
    realName: '陈静',
    auditStatus: 1,
    depositPaid: true,
    insured: true,
    sex: '2',
    idNumber: '230106199406180066',
    contact: ['陈军', '13900000016'],
  },
];

// scrypt is deliberately slow; seeding (and every console reset) reuses each rider's salted hash.
const hashCache = new Map<string, string>();
/**
 * The phone is part of the key, so riders sharing the demo password still get separate hashes, and
 * a changed password misses the cache and is hashed anew.
 */
function demoHash(phone: string, password: string): string {
  const key = `${phone}\n${password}`;
  let hash = hashCache.get(key);
  if (!hash) {
    hash = hashPasswordSync(password);
    hashCache.set(key, hash);
  }
  return hash;
}

/** Fills an empty database with the demo world. */
export function seed(db: Database, { now, random, password }: SeedContext): void {
  const insertTenant = db.prepare('INSERT INTO tenant (tenant_id, name) VALUES (?, ?)');
  insertTenant.run(DEFAULT_TENANT_ID, 'Parvilo 哈尔滨');
  insertTenant.run(INVITATION_TENANT_ID, 'Parvilo 邀请');

  db.prepare(
    'INSERT INTO station (id, tenant_id, name, phone, city, lng, lat) VALUES (@id, @tenant, @name, @phone, @city, @lng, @lat)',
  ).run({ ...STATION, tenant: DEFAULT_TENANT_ID });

  const insertRider = db.prepare(`INSERT INTO rider (
      id, tenant_id, user_name, mobile, nickname, password_hash, real_name, audit_status, sex, id_number,
      area_name, station_id, emergency_contact_name, emergency_contact_mobile, insured_on, created_at)
    VALUES (
      @id, @tenant, @phone, @phone, @nickname, @hash, @realName, @auditStatus, @sex, @idNumber,
      @areaName, @stationId, @contactName, @contactMobile, @insuredOn, @createdAt)`);
  // Ids follow the array position: the first rider is 1001 and the sixth, 13800000006, is 1006,
  // which `seedOrders` hard-codes. Append new riders at the end; the station colleagues start at
  // 1021, so ids up to 1020 are free.
  DEMO_RIDERS.forEach((rider, index) => {
    // A rider without an application gets no station and an empty area name; status 0 still counts
    // as submitted.
    const submitted = rider.auditStatus !== null;
    insertRider.run({
      id: 1001 + index,
      tenant: DEFAULT_TENANT_ID,
      phone: rider.phone,
      nickname: `骑手${rider.phone.slice(-4)}`,
      hash: demoHash(rider.phone, password),
      realName: rider.realName,
      auditStatus: rider.auditStatus,
      sex: rider.sex,
      idNumber: rider.idNumber,
      areaName: submitted ? STATION.name : '',
      stationId: submitted ? STATION.id : null,
      contactName: rider.contact?.[0] ?? '',
      contactMobile: rider.contact?.[1] ?? '',
      insuredOn: rider.insured ? calendarDate(now) : null,
      // signed up some weeks ago, at a working hour
      createdAt: now - random.int(20, 90) * DAY_MS - random.int(0, 8 * 3600) * 1000,
    });
  });

  db.prepare(
    `INSERT INTO app_release (
      tenant_id, edition_number, edition_name, edition_issue, package_type, edition_silence, edition_force,
      edition_url, describe, updated_at)
    VALUES (@tenant, @editionNumber, @editionName, @editionIssue, @packageType, @editionSilence, @editionForce,
      @editionUrl, @describe, @now)`,
  ).run({ ...SEED_RELEASE, tenant: DEFAULT_TENANT_ID, now });

  // Needs the rider rows, since it grabs orders as rider 1006.
  seedOrders(db, { now, random, password });
  // Looks each rider up by phone and uses the result unchecked, so it must follow the rider
  // inserts.
  seedWallet(db, { now, depositPhones: DEMO_RIDERS.filter((r) => r.depositPaid).map((r) => r.phone) });
  seedPublications(db, now);
  seedAccidentsAndActivities(db, now);
  // Updates every rider whose audit status is not null. It runs before `seedRiderCorner` adds
  // colleagues with status 1, so they don't receive the city and document pictures meant for the
  // demo accounts.
  seedProfile(db);
  seedRiderCorner(db, { now, random, password });
  seedAppConfig(db, now);
}

/** The daily notice of a fresh sandbox: once a day, for the first week. */
export function seedPopup(now: number): AppPopupRecord {
  const today = calendarDate(now);
  // Six days on, because today is the first of the seven: seeded on the 1st, the notice runs until
  // the end of the 7th.
  const lastDay = calendarDate(now + 6 * DAY_MS);
  return {
    id: 1,
    type: 0,
    isDisable: 0,
    beginTime: `${today} 00:00:00`,
    endTime: `${lastDay} 23:59:59`,
    title: '安全骑行提醒',
    photoIdUrl: NOTICE_PICTURE_PATH,
  };
}

const MINUTE = 60_000;
// which of the fifteen seeded new orders are business-circle orders and reservations
const SEED_BUSINESS = new Set([1, 5, 9, 12]);
/**
 * Indexes count from 0, as in the loop below, and share no number with the business set, so no
 * order is both.
 */
const SEED_PREBOOK = new Set([3, 10]);

/** Shops, fifteen new orders around the centre, and 13800000006's held and finished orders. */
function seedOrders(db: Database, { now, random }: SeedContext): void {
  const insertShop = db.prepare(
    'INSERT INTO shop (id, tenant_id, name, address, phone, kind, lng, lat) VALUES (@id, @tenant, @name, @address, @phone, @kind, @lng, @lat)',
  );
  for (const shop of SEED_SHOPS) insertShop.run({ ...shop, tenant: DEFAULT_TENANT_ID });

  // Each call draws from the shared `random`, so the order of the calls below decides what every
  // order contains.
  const order = (at: number, business: boolean, prebook: boolean) =>
    createNewOrder(db, {
      tenantId: DEFAULT_TENANT_ID,
      near: CITY_CENTRE,
      radiusM: 3000,
      business,
      prebook,
      now: at,
      random,
    });
  // Oldest first, one a minute: i = 0 is created 15 minutes before now and i = 14 one minute
  // before.
  for (let i = 0; i < 15; i++) order(now - (15 - i) * MINUTE, SEED_BUSINESS.has(i), SEED_PREBOOK.has(i));

  const second = 1006; // 13800000006
  // The finished order: created 95 minutes ago and delivered 55 minutes ago, so it took 40
  // minutes, the span `seedRiderCorner` uses for an on-time delivery.
  const done = order(now - 95 * MINUTE, false, false);
  // Each step carries its own past time, in the sequence grab, arrival, pick-up, completion.
  grabOrder(db, DEFAULT_TENANT_ID, done.order_no, second, now - 90 * MINUTE);
  advanceOrder(db, DEFAULT_TENANT_ID, done.order_no, second, TRANSITIONS.confirmArrival, now - 80 * MINUTE);
  advanceOrder(db, DEFAULT_TENANT_ID, done.order_no, second, TRANSITIONS.pickUp, now - 75 * MINUTE);
  advanceOrder(db, DEFAULT_TENANT_ID, done.order_no, second, TRANSITIONS.completeDelivery, now - 55 * MINUTE);
  // The held order stops after the grab, so the rider has one in progress next to the finished
  // one.
  const waiting = order(now - 8 * MINUTE, false, false);
  grabOrder(db, DEFAULT_TENANT_ID, waiting.order_no, second, now - 5 * MINUTE);

  setPopup(db, DEFAULT_TENANT_ID, seedPopup(now));
}
