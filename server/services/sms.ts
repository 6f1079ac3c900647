import type { Database } from 'better-sqlite3';
import { randomDigits, sameText } from './secrets';

export const SMS_LIFETIME_MS = 5 * 60 * 1000;
export const SMS_INTERVAL_MS = 60 * 1000;
/** Wrong guesses after which a code is spent, so six digits cannot be walked through. */
export const SMS_MAX_FAILED_ATTEMPTS = 5;

export type SmsPurpose = 'login' | 'retrieve' | 'bind' | 'change' | 'bank';

export const PURPOSE_NAMES: Record<SmsPurpose, string> = {
  login: '登录',
  retrieve: '找回密码',
  bind: '绑定手机号',
  change: '更换手机号',
  bank: '绑定银行卡',
};

interface SmsRow {
  id: number;
  code: string;
  purpose: SmsPurpose;
  sent_at: number;
  expires_at: number;
  used_at: number | null;
  failed_attempts: number;
}

export type SendResult = { sent: true; code: string } | { sent: false; retryInMs: number };

/**
 * "Sends" a 6-digit code: the sandbox has no SMS gateway, so the code is kept for the console and
 * the caller prints it on the server log. One code per number per minute, whatever its purpose.
 */
export function sendSmsCode(
  db: Database,
  tenantId: string,
  phone: string,
  purpose: SmsPurpose,
  now: number,
): SendResult {
  const last = db
    .prepare<[string, string], { sent_at: number }>(
      'SELECT sent_at FROM sms_code WHERE tenant_id = ? AND phone = ? ORDER BY sent_at DESC, id DESC LIMIT 1',
    )
    .get(tenantId, phone);
  if (last && now - last.sent_at < SMS_INTERVAL_MS) {
    return { sent: false, retryInMs: SMS_INTERVAL_MS - (now - last.sent_at) };
  }
  const code = randomDigits(6);
  db.transaction(() => {
    // a new code replaces any earlier one of the same purpose
    db.prepare(
      'UPDATE sms_code SET used_at = ? WHERE tenant_id = ? AND phone = ? AND purpose = ? AND used_at IS NULL',
    ).run(now, tenantId, phone, purpose);
    db.prepare(
      'INSERT INTO sms_code (tenant_id, phone, purpose, code, sent_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(tenantId, phone, purpose, code, now, now + SMS_LIFETIME_MS);
  })();
  return { sent: true, code };
}

/** Spends the live code of that number and purpose when `code` matches it. */
export function consumeSmsCode(
  db: Database,
  tenantId: string,
  phone: string,
  purpose: SmsPurpose,
  code: unknown,
  now: number,
): boolean {
  const row = db
    .prepare<[string, string, SmsPurpose, number], SmsRow>(
      `SELECT * FROM sms_code WHERE tenant_id = ? AND phone = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?
       ORDER BY sent_at DESC, id DESC LIMIT 1`,
    )
    .get(tenantId, phone, purpose, now);
  if (!row) return false;
  if (typeof code === 'string' && sameText(code.trim(), row.code)) {
    return (
      db.prepare('UPDATE sms_code SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, row.id).changes === 1
    );
  }
  db.prepare(
    `UPDATE sms_code SET failed_attempts = failed_attempts + 1,
       used_at = CASE WHEN failed_attempts + 1 >= ? THEN ? ELSE used_at END
     WHERE id = ?`,
  ).run(SMS_MAX_FAILED_ATTEMPTS, now, row.id);
  return false;
}

/** The last code sent to a number, for the console. */
export function lastSmsCode(
  db: Database,
  phone: string,
): { code: string; purpose: SmsPurpose; sentAt: number } | undefined {
  const row = db
    .prepare<[string], SmsRow>('SELECT * FROM sms_code WHERE phone = ? ORDER BY sent_at DESC, id DESC LIMIT 1')
    .get(phone);
  return row && { code: row.code, purpose: row.purpose, sentAt: row.sent_at };
}
