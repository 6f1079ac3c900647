/** Bank cards riders bind for withdrawals, and the one-time links of their face-recognition signing. */
import type { Database } from 'better-sqlite3';
import { newToken, sha256 } from './secrets';

/** How long a face-signing link stays usable. */
export const FACE_SIGN_LIFETIME_MS = 30 * 60_000;

export interface BankCardRow {
  id: number;
  tenant_id: string;
  rider_id: number;
  account_holder: string;
  bank_name: string;
  card_no: string;
  reserved_phone: string;
  face_status: 0 | 1;
  created_at: number;
  unbound_at: number | null;
}

/** The receiving account as people read it: bank and the card's last four digits. */
export const accountText = (card: Pick<BankCardRow, 'bank_name' | 'card_no'>) =>
  `${card.bank_name}(尾号${card.card_no.slice(-4)})`;

/** The rider's bound cards (at most one), oldest first. */
export function cardsOf(db: Database, riderId: number): BankCardRow[] {
  return db
    .prepare<[number], BankCardRow>('SELECT * FROM bank_card WHERE rider_id = ? AND unbound_at IS NULL ORDER BY id')
    .all(riderId);
}

/** One of the rider's own bound cards; another rider's card is unknown. */
export function ownCard(db: Database, riderId: number, cardId: number): BankCardRow | undefined {
  return db
    .prepare<[number, number], BankCardRow>(
      'SELECT * FROM bank_card WHERE id = ? AND rider_id = ? AND unbound_at IS NULL',
    )
    .get(cardId, riderId);
}

export function findCard(db: Database, cardId: number): BankCardRow | undefined {
  return db.prepare<[number], BankCardRow>('SELECT * FROM bank_card WHERE id = ?').get(cardId);
}

export interface NewCard {
  tenantId: string;
  riderId: number;
  accountHolder: string;
  bankName: string;
  cardNo: string;
  reservedPhone: string;
  now: number;
}

/** Binds a card; undefined when the rider already has one (the index allows one live card). */
export function bindCard(db: Database, card: NewCard): BankCardRow | undefined {
  return db.transaction(() => {
    if (cardsOf(db, card.riderId).length) return undefined;
    const id = db
      .prepare(
        `INSERT INTO bank_card (tenant_id, rider_id, account_holder, bank_name, card_no, reserved_phone, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        card.tenantId,
        card.riderId,
        card.accountHolder,
        card.bankName,
        card.cardNo,
        card.reservedPhone,
        card.now,
      ).lastInsertRowid;
    return findCard(db, Number(id));
  })();
}

export function unbindCard(db: Database, riderId: number, cardId: number, now: number): boolean {
  return (
    db
      .prepare('UPDATE bank_card SET unbound_at = ? WHERE id = ? AND rider_id = ? AND unbound_at IS NULL')
      .run(now, cardId, riderId).changes === 1
  );
}

export function setFaceStatus(db: Database, cardId: number, signed: boolean): void {
  db.prepare('UPDATE bank_card SET face_status = ? WHERE id = ?').run(signed ? 1 : 0, cardId);
}

/**
 * A one-time code for the signing page of one card. It stands in the page's address, so it is never
 * the session token: it can only sign that card, once, within half an hour. Only its hash is stored.
 */
export function issueFaceSignLink(db: Database, cardId: number, now: number): string {
  const code = newToken();
  db.prepare('DELETE FROM face_sign_link WHERE expires_at < ?').run(now);
  db.prepare('INSERT INTO face_sign_link (code_hash, card_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    sha256(code),
    cardId,
    now,
    now + FACE_SIGN_LIFETIME_MS,
  );
  return code;
}

/** The still-bound card a live, unspent code is for. */
export function faceSignCard(db: Database, code: string, now: number): BankCardRow | undefined {
  return db
    .prepare<[string, number], BankCardRow>(
      `SELECT bank_card.* FROM face_sign_link JOIN bank_card ON bank_card.id = face_sign_link.card_id
       WHERE code_hash = ? AND used_at IS NULL AND expires_at > ? AND bank_card.unbound_at IS NULL`,
    )
    .get(sha256(code), now);
}

/** Spends the code and signs its card; undefined when the code is not live. */
export function completeFaceSign(db: Database, code: string, now: number): BankCardRow | undefined {
  return db.transaction(() => {
    const card = faceSignCard(db, code, now);
    if (!card) return undefined;
    db.prepare('UPDATE face_sign_link SET used_at = ? WHERE code_hash = ?').run(now, sha256(code));
    setFaceStatus(db, card.id, true);
    return findCard(db, card.id);
  })();
}
