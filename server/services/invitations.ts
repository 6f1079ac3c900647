import type { Database } from 'better-sqlite3';
import type { RiderRow } from './riders';

/**
 * Notes who invited `rider`: an invitation code is the inviter's user id, and it counts only when it
 * names another account of the same tenant. The first inviter stays; later codes change nothing.
 */
export function recordInviter(db: Database, rider: RiderRow, inviteCode: unknown, now: number): boolean {
  const code =
    typeof inviteCode === 'number' ? String(inviteCode) : typeof inviteCode === 'string' ? inviteCode.trim() : '';
  if (!/^\d{1,15}$/.test(code)) return false;
  const inviterId = Number(code);
  if (inviterId === rider.id) return false;
  const inviter = db
    .prepare<[number, string], { id: number }>('SELECT id FROM rider WHERE id = ? AND tenant_id = ?')
    .get(inviterId, rider.tenant_id);
  if (!inviter) return false;
  const { changes } = db
    .prepare('UPDATE rider SET invited_by = ?, invited_at = ? WHERE id = ? AND invited_by IS NULL')
    .run(inviterId, now, rider.id);
  return changes === 1;
}

export function inviterPhone(db: Database, rider: RiderRow): string | null {
  if (rider.invited_by === null) return null;
  const row = db.prepare<[number], { mobile: string }>('SELECT mobile FROM rider WHERE id = ?').get(rider.invited_by);
  return row?.mobile ?? null;
}
