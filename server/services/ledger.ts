/**
 * The rider's account and its ledger. Amounts are integer fen here and in the database; replies turn
 * them into yuan. A balance only changes together with the ledger entry that explains it.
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
  return db.transaction((): LedgerRow | undefined => {
    const paid = db
      .prepare<[number], LedgerRow>("SELECT * FROM wallet_ledger WHERE order_id = ? AND kind = 'delivery_fee'")
      .get(credit.orderId);
    if (paid) return paid;
    return postIncome(db, {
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

interface Income {
  tenantId: string;
  riderId: number;
  businessType: string;
  kind: string;
  amountFen: number;
  orderId: number | null;
  remark: string;
  now: number;
}

/** Adds to the balance and writes the entry that explains it; callers run it inside their transaction. */
function postIncome(db: Database, income: Income): LedgerRow {
  db.prepare(
    `INSERT INTO rider_account (rider_id, balance_fen) VALUES (?, ?)
     ON CONFLICT (rider_id) DO UPDATE SET balance_fen = balance_fen + excluded.balance_fen`,
  ).run(income.riderId, income.amountFen);
  const id = db
    .prepare(
      `INSERT INTO wallet_ledger
         (tenant_id, rider_id, change_type, business_type, kind, amount_fen, balance_after_fen, order_id, remark, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      income.tenantId,
      income.riderId,
      ChangeType.INCOME,
      income.businessType,
      income.kind,
      income.amountFen,
      balanceFen(db, income.riderId),
      income.orderId,
      income.remark,
      income.now,
    ).lastInsertRowid;
  return db.prepare<[number | bigint], LedgerRow>('SELECT * FROM wallet_ledger WHERE id = ?').get(id)!;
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
  return db.transaction(() =>
    postIncome(db, { ...credit, businessType: 'reward', kind: 'activity_reward', orderId: null }),
  )();
}
