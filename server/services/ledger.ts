/**
 * The rider's account and its ledger. Amounts are integer fen here and in the database; replies turn
 * them into yuan. A balance only changes together with the ledger entry that explains it, in one
 * transaction: the balance always equals the sum of the incomes minus the sum of the expenses, and
 * each entry's `balance_after_fen` is the running balance.
 *
 * New kinds of money (rewards, payments) call `creditAccount` / `debitAccount` with their own
 * `businessType` and `kind`, from inside their own transaction when they change more than the account.
 */
import type { Database } from 'better-sqlite3';

export const ChangeType = { INCOME: 1, EXPENSE: 2 } as const;

export interface LedgerRow {
  id: number;
  tenant_id: string;
  rider_id: number;
  change_type: number;
  business_type: string;
  kind: string;
  amount_fen: number;
  balance_after_fen: number;
  order_id: number | null;
  withdrawal_id: number | null;
  remark: string;
  created_at: number;
}

export function balanceFen(db: Database, riderId: number): number {
  return (
    db
      .prepare<[number], { balance_fen: number }>('SELECT balance_fen FROM rider_account WHERE rider_id = ?')
      .get(riderId)?.balance_fen ?? 0
  );
}

/** The rider's entries, newest first. */
export function ledgerOf(db: Database, riderId: number, limit = 100, offset = 0): LedgerRow[] {
  return db
    .prepare<[number, number, number], LedgerRow>(
      'SELECT * FROM wallet_ledger WHERE rider_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    )
    .all(riderId, limit, offset);
}

export function ledgerCount(db: Database, riderId: number): number {
  return db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM wallet_ledger WHERE rider_id = ?').get(riderId)!
    .n;
}

/** One change of the account: what it is, for whom, how much. */
export interface Movement {
  tenantId: string;
  riderId: number;
  /** How the ledger screen groups it: 'order', 'withdraw', 'adjust', 'reward', … */
  businessType: string;
  /** The finer cause, unique per order or withdrawal: 'delivery_fee', 'withdrawal', 'withdrawal_refund', … */
  kind: string;
  amountFen: number;
  remark: string;
  now: number;
  /** Record id of the order it pays for. */
  orderId?: number;
  withdrawalId?: number;
}

function writeEntry(db: Database, changeType: number, move: Movement): LedgerRow {
  const id = db
    .prepare(
      `INSERT INTO wallet_ledger
         (tenant_id, rider_id, change_type, business_type, kind, amount_fen, balance_after_fen, order_id,
          withdrawal_id, remark, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      move.tenantId,
      move.riderId,
      changeType,
      move.businessType,
      move.kind,
      move.amountFen,
      balanceFen(db, move.riderId),
      move.orderId ?? null,
      move.withdrawalId ?? null,
      move.remark,
      move.now,
    ).lastInsertRowid;
  return db.prepare<[number | bigint], LedgerRow>('SELECT * FROM wallet_ledger WHERE id = ?').get(id)!;
}

function assertAmount(amountFen: number) {
  if (!Number.isSafeInteger(amountFen) || amountFen <= 0) throw new RangeError(`not an amount of fen: ${amountFen}`);
}

/** Adds to the balance with its income entry. */
export function creditAccount(db: Database, move: Movement): LedgerRow {
  assertAmount(move.amountFen);
  return db.transaction(() => {
    db.prepare(
      `INSERT INTO rider_account (rider_id, balance_fen) VALUES (?, ?)
       ON CONFLICT (rider_id) DO UPDATE SET balance_fen = balance_fen + excluded.balance_fen`,
    ).run(move.riderId, move.amountFen);
    return writeEntry(db, ChangeType.INCOME, move);
  })();
}

/**
 * Takes from the balance with its expense entry; undefined, changing nothing, when the balance does
 * not cover it. One conditional UPDATE, so two debits can never both spend the same money.
 */
export function debitAccount(db: Database, move: Movement): LedgerRow | undefined {
  assertAmount(move.amountFen);
  return db.transaction(() => {
    const taken = db
      .prepare('UPDATE rider_account SET balance_fen = balance_fen - ? WHERE rider_id = ? AND balance_fen >= ?')
      .run(move.amountFen, move.riderId, move.amountFen);
    if (taken.changes !== 1) return undefined;
    return writeEntry(db, ChangeType.EXPENSE, move);
  })();
}

export interface DeliveryCredit {
  tenantId: string;
  riderId: number;
  /** Record id of the order. */
  orderId: number;
  orderNo: string;
  amountFen: number;
  now: number;
}

/**
 * Pays the rider for a delivered order. Once per order: a second call finds the entry and changes
 * nothing. Answers the entry, or undefined when there was nothing to pay.
 */
export function creditDelivery(db: Database, credit: DeliveryCredit): LedgerRow | undefined {
  if (credit.amountFen <= 0) return undefined;
  return db.transaction((): LedgerRow => {
    const paid = db
      .prepare<[number], LedgerRow>("SELECT * FROM wallet_ledger WHERE order_id = ? AND kind = 'delivery_fee'")
      .get(credit.orderId);
    if (paid) return paid;
    return creditAccount(db, {
      tenantId: credit.tenantId,
      riderId: credit.riderId,
      businessType: 'order',
      kind: 'delivery_fee',
      amountFen: credit.amountFen,
      orderId: credit.orderId,
      remark: `订单 ${credit.orderNo} 配送费`,
      now: credit.now,
    });
  })();
}

/** A tester's credit from the console: an income entry like any other. */
export function creditByConsole(
  db: Database,
  { tenantId, riderId, amountFen, now }: { tenantId: string; riderId: number; amountFen: number; now: number },
): LedgerRow {
  return creditAccount(db, {
    tenantId,
    riderId,
    businessType: 'adjust',
    kind: 'console_credit',
    amountFen,
    remark: '平台入账',
    now,
  });
}

export interface RewardCredit {
  tenantId: string;
  riderId: number;
  amountFen: number;
  remark: string;
  now: number;
}

/**
 * Pays an activity reward into the balance with its entry (`business_type` "reward"). The caller
 * runs it inside the transaction that marks the reward claimed, which is what makes it once only.
 */
export function creditReward(db: Database, credit: RewardCredit): LedgerRow {
  return creditAccount(db, { ...credit, businessType: 'reward', kind: 'activity_reward' });
}
