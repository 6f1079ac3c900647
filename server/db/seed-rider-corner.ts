import type { Database } from 'better-sqlite3';
import { DEFAULT_TENANT_ID } from '../../contract/codes';
import { CAPACITY_CONTACT_CODE } from '../../contract/rider-corner';
import { setSiteConfig } from '../services/site-config';
import type { SeedContext } from './seed';
import { STATION } from './seed';

/** The rider's corner: the station master's number. */
export function seedRiderCorner(db: Database, { now }: SeedContext): void {
  setSiteConfig(db, DEFAULT_TENANT_ID, { code: CAPACITY_CONTACT_CODE, content: STATION.phone }, now);
}
