/**
 * A rider's upload budget while uploads run at once: so many pictures per window, so many bytes per
 * day. The stored uploads count, and so does every upload under way: it reserves its slot and the
 * bytes it declares before its body is read, grows the reservation as more bytes arrive than it
 * declared, and gives it back when it ends, stored or not. Checks and changes are synchronous, so two
 * uploads never both see room for one.
 */
import type { Database } from 'better-sqlite3';
import type { Limits } from './limits';
import { uploadedSince } from './uploads';

const DAY_MS = 24 * 3600_000;

interface InFlight {
  slots: number;
  bytes: number;
}

export interface UploadReservation {
  /** Counts `n` more bytes of the picture; false (nothing counted) when they do not fit the day. */
  take(n: number): boolean;
  /** Gives the slot and bytes back; the stored row counts from now on. Idempotent. */
  release(): void;
}

export type Refusal = 'tooOften' | 'dayBudget';

type BudgetLimits = Pick<Limits, 'uploadsPerWindow' | 'uploadWindowMs' | 'uploadBytesPerDay'>;

// per database (one sandbox), per rider
const underWay = new WeakMap<Database, Map<number, InFlight>>();

function inFlightOf(db: Database, riderId: number): InFlight {
  let riders = underWay.get(db);
  if (!riders) underWay.set(db, (riders = new Map()));
  let entry = riders.get(riderId);
  if (!entry) riders.set(riderId, (entry = { slots: 0, bytes: 0 }));
  return entry;
}

/**
 * Reserves a slot and up to `declaredBytes` (what is left of the day at most) for one upload, or
 * answers why there is no room.
 */
export function reserveUpload(
  db: Database,
  riderId: number,
  limits: BudgetLimits,
  now: number,
  declaredBytes: number,
): UploadReservation | Refusal {
  const flight = inFlightOf(db, riderId);
  if (uploadedSince(db, riderId, now - limits.uploadWindowMs).files + flight.slots >= limits.uploadsPerWindow) {
    return 'tooOften';
  }
  const dayUsed = () => uploadedSince(db, riderId, now - DAY_MS).bytes + flight.bytes;
  const left = limits.uploadBytesPerDay - dayUsed();
  if (left <= 0) return 'dayBudget';
  let reserved = Math.max(0, Math.min(declaredBytes, left));
  let counted = 0;
  let live = true;
  flight.slots++;
  flight.bytes += reserved;
  return {
    take(n) {
      if (!live) return false;
      const beyond = counted + n - reserved;
      if (beyond > 0) {
        if (dayUsed() + beyond > limits.uploadBytesPerDay) return false;
        reserved += beyond;
        flight.bytes += beyond;
      }
      counted += n;
      return true;
    },
    release() {
      if (!live) return;
      live = false;
      flight.slots--;
      flight.bytes -= reserved;
    },
  };
}
