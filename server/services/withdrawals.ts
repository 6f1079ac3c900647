/**
 * Withdrawals. Type 0 takes the amount off the balance when applied (an expense entry "余额提现");
 * type 1 takes the whole deposit out at once. Each ends once: settled (it arrived) or refused (a
 * balance withdrawal's money comes back with an income entry "提现退回"; a refused deposit
 * withdrawal simply counts as held again).
 */
import type { Database } from 'better-sqlite3';
import { accountText, cardsOf } from './bank-cards';
import { closeDepositOrdersWhenHeld, depositHeldFen, depositMissingFen, recordDepositTopUp, recordNo } from './deposit';
import { creditAccount, debitAccount } from './ledger';
import { yuanText } from './money';
import type { RiderRow } from './riders';

export const WithdrawType = { BALANCE: 0, DEPOSIT: 1 } as const;
export type WithdrawTypeValue = (typeof WithdrawType)[keyof typeof WithdrawType];

export type WithdrawalStatus = 'pending' | 'success' | 'failed';

export interface WithdrawalRow {
  id: number;
  tenant_id: string;
  rider_id: number;
  type: WithdrawTypeValue;
  amount_fen: number;
  card_id: number | null;
  account: string;
  status: WithdrawalStatus;
  order_no: string;
  applied_at: number;
  ended_at: number | null;
}

export const WITHDRAW_REFUSALS = {
  noCard: '请先添加提现账户',
  unsigned: '请先认证人脸',
  balance: '可提现金额不足',
  noDeposit: '暂无可提取的保证金',
  depositChanged: '提现金额与保证金金额不符，请刷新后重试',
} as const;

class Refused extends Error {}

export interface Application {
  tenantId: string;
  riderId: number;
  type: WithdrawTypeValue;
  amountFen: number;
  now: number;
}

export function findWithdrawal(db: Database, id: number): WithdrawalRow | undefined {
  return db.prepare<[number], WithdrawalRow>('SELECT * FROM withdrawal WHERE id = ?').get(id);
}

function insertWithdrawal(db: Database, w: Omit<WithdrawalRow, 'id' | 'order_no' | 'ended_at'>): WithdrawalRow {
  const id = db
    .prepare(
      `INSERT INTO withdrawal (tenant_id, rider_id, type, amount_fen, card_id, account, status, order_no, applied_at, ended_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      w.tenant_id,
      w.rider_id,
      w.type,
      w.amount_fen,
      w.card_id,
      w.account,
      w.status,
      recordNo('TX', w.applied_at),
      w.applied_at,
      w.status === 'pending' ? null : w.applied_at,
    ).lastInsertRowid;
  return findWithdrawal(db, Number(id))!;
}

/**
 * Files an application to the rider's signed card, or answers the refusal text and changes nothing.
 * One transaction; the balance is taken by a conditional UPDATE, so of two applications for the
 * whole balance exactly one wins.
 */
export function applyWithdrawal(db: Database, app: Application): WithdrawalRow | { refused: string } {
  try {
    return db.transaction(() => {
      const [card] = cardsOf(db, app.riderId);
      if (!card) throw new Refused(WITHDRAW_REFUSALS.noCard);
      if (card.face_status !== 1) throw new Refused(WITHDRAW_REFUSALS.unsigned);
      if (app.type === WithdrawType.DEPOSIT) {
        const held = depositHeldFen(db, app.riderId);
        if (held <= 0) throw new Refused(WITHDRAW_REFUSALS.noDeposit);
        // the screen shows what it was handed; only the deposit held now may leave
        if (app.amountFen !== held) throw new Refused(WITHDRAW_REFUSALS.depositChanged);
      }
      const row = insertWithdrawal(db, {
        tenant_id: app.tenantId,
        rider_id: app.riderId,
        type: app.type,
        amount_fen: app.amountFen,
        card_id: card.id,
        account: accountText(card),
        status: 'pending',
        applied_at: app.now,
      });
      if (app.type === WithdrawType.BALANCE) {
        const entry = debitAccount(db, {
          tenantId: app.tenantId,
          riderId: app.riderId,
          businessType: 'withdraw',
          kind: 'withdrawal',
          amountFen: app.amountFen,
          withdrawalId: row.id,
          remark: '余额提现',
          now: app.now,
        });
        if (!entry) throw new Refused(WITHDRAW_REFUSALS.balance);
      }
      return row;
    })();
  } catch (error) {
    if (error instanceof Refused) return { refused: error.message };
    throw error;
  }
}

export type EndOutcome = 'done' | 'ended' | 'unknown';

/** The money arrived: a pending withdrawal ends as settled, with its arrival time. */
export function settleWithdrawal(db: Database, id: number, now: number): EndOutcome {
  if (!findWithdrawal(db, id)) return 'unknown';
  const changed = db
    .prepare("UPDATE withdrawal SET status = 'success', ended_at = ? WHERE id = ? AND status = 'pending'")
    .run(now, id).changes;
  return changed === 1 ? 'done' : 'ended';
}

/** The platform refused it: the money goes back, once. */
export function refuseWithdrawal(db: Database, id: number, now: number): EndOutcome {
  return db.transaction((): EndOutcome => {
    const row = findWithdrawal(db, id);
    if (!row) return 'unknown';
    const changed = db
      .prepare("UPDATE withdrawal SET status = 'failed', ended_at = ? WHERE id = ? AND status = 'pending'")
      .run(now, id).changes;
    if (changed !== 1) return 'ended';
    if (row.type === WithdrawType.DEPOSIT) closeDepositOrdersWhenHeld(db, row.rider_id, now);
    if (row.type === WithdrawType.BALANCE) {
      creditAccount(db, {
        tenantId: row.tenant_id,
        riderId: row.rider_id,
        businessType: 'withdraw',
        kind: 'withdrawal_refund',
        amountFen: row.amount_fen,
        withdrawalId: row.id,
        remark: '提现退回',
        now,
      });
    }
    return 'done';
  })();
}

/** Settles every withdrawal pending for at least `afterMs`; answers how many. */
export function settleDue(db: Database, now: number, afterMs: number): number {
  const due = db
    .prepare<[number], { id: number }>("SELECT id FROM withdrawal WHERE status = 'pending' AND applied_at <= ?")
    .all(now - afterMs);
  return due.filter(({ id }) => settleWithdrawal(db, id, now) === 'done').length;
}

/** The amount of the rider's withdrawals under way, of either kind. */
export function frozenFen(db: Database, riderId: number): number {
  return db
    .prepare<[number], { n: number }>(
      "SELECT COALESCE(SUM(amount_fen), 0) AS n FROM withdrawal WHERE rider_id = ? AND status = 'pending'",
    )
    .get(riderId)!.n;
}

/** Newest first; only that rider's when `riderId` is given. */
export function withdrawalsOf(db: Database, riderId?: number, limit = 200): WithdrawalRow[] {
  return riderId === undefined
    ? db.prepare<[number], WithdrawalRow>('SELECT * FROM withdrawal ORDER BY id DESC LIMIT ?').all(limit)
    : db
        .prepare<[number, number], WithdrawalRow>(
          'SELECT * FROM withdrawal WHERE rider_id = ? ORDER BY id DESC LIMIT ?',
        )
        .all(riderId, limit);
}

/**
 * The platform hands the whole deposit back (the console's "no deposit"): a settled deposit
 * withdrawal that names no card. Undefined when nothing is held.
 */
export function returnDepositByPlatform(
  db: Database,
  { tenantId, riderId, now }: { tenantId: string; riderId: number; now: number },
): WithdrawalRow | undefined {
  return db.transaction(() => {
    const held = depositHeldFen(db, riderId);
    if (held <= 0) return undefined;
    return insertWithdrawal(db, {
      tenant_id: tenantId,
      rider_id: riderId,
      type: WithdrawType.DEPOSIT,
      amount_fen: held,
      card_id: null,
      account: `平台退还 ¥${yuanText(held)}`,
      status: 'success',
      applied_at: now,
    });
  })();
}

/**
 * The console's "deposit paid": a paid top-up of what is missing to the required deposit, or the
 * whole deposit handed back; either way a record, so the deposit held stays the sum of its records.
 */
export function setDepositPaid(db: Database, rider: RiderRow, paid: boolean, now: number): void {
  if (paid) {
    const missing = depositMissingFen(db, rider.id);
    if (missing > 0) {
      recordDepositTopUp(db, {
        tenantId: rider.tenant_id,
        riderId: rider.id,
        amountFen: missing,
        payMethod: '平台代缴',
        status: 'success',
        now,
      });
    }
    closeDepositOrdersWhenHeld(db, rider.id, now);
  } else {
    returnDepositByPlatform(db, { tenantId: rider.tenant_id, riderId: rider.id, now });
  }
}
