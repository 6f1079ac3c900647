import type { Database } from 'better-sqlite3';
import { DEFAULT_TENANT_ID } from '../../contract/codes';
import { DEPOSIT_REQUIRED_FEN, recordDepositTopUp } from '../services/deposit';
import { findRiderByPhone } from '../services/riders';
import { DAY_MS } from '../services/time';

/** The demo riders with a deposit hold the required amount by one paid top-up, made a while ago. */
export function seedWallet(db: Database, { now, depositPhones }: { now: number; depositPhones: string[] }): void {
  for (const phone of depositPhones) {
    const rider = findRiderByPhone(db, DEFAULT_TENANT_ID, phone)!;
    recordDepositTopUp(db, {
      tenantId: DEFAULT_TENANT_ID,
      riderId: rider.id,
      amountFen: DEPOSIT_REQUIRED_FEN,
      payMethod: '支付宝支付',
      status: 'success',
      now: now - 14 * DAY_MS,
    });
  }
}
