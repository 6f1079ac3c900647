/**
 * Spoken cues: what a rider needs of an alert without looking, in Mandarin, queued so that no two
 * overlap and a newer alert of the same order replaces one still waiting.
 */

export type CueKind = 'new_order' | 'grabbed' | 'overdue' | 'cancelled';

export interface SpokenCue {
  kind: CueKind;
  text: string;
  /** The order it is about, when known: a newer cue of it replaces a waiting one. */
  order: string | null;
}

export interface AlertFields {
  title: string;
  content: string;
  payload: Record<string, unknown>;
}

const GRABBED = ['抢单成功', '接单成功', '已抢到订单'];
const CANCELLED = ['订单取消', '订单已取消', '取消订单'];
const OVERDUE = ['即将超时', '已超时'];
const NEW_ORDER = ['新订单', '新任务'];

const has = (text: string, words: readonly string[]) => words.some((word) => text.includes(word));

function text(value: unknown): string | null {
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** "1.2" for 1234 m; at most one decimal, no trailing ".0". */
function kilometres(metres: number): string {
  return String(Math.round(metres / 100) / 10);
}

/** "6" for 600 fen, "6.5" for 650: how the amount is said, never computed in yuan. */
function yuanSpoken(fen: number): string {
  const whole = Math.floor(fen / 100);
  const cents = fen % 100;
  if (cents === 0) return String(whole);
  return cents % 10 === 0 ? `${whole}.${cents / 10}` : `${whole}.${String(cents).padStart(2, '0')}`;
}

const wholeNumber = (value: unknown): number | null => {
  const n = typeof value === 'string' && /^\d{1,9}$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : null;
};

/** The shop of a grab: the payload's, else the sandbox's "订单 #12 <shop>，请在" wording. */
function shopOf(alert: AlertFields): string | null {
  return text(alert.payload.shopName) ?? /订单\s*#\d+\s+(.+?)，请在/.exec(alert.content)?.[1] ?? null;
}

/** The cue of an alert, or null for a message that is no order alert. */
export function spokenCue(alert: AlertFields): SpokenCue | null {
  const order = text(alert.payload.orderId);
  const { title } = alert;
  if (has(title, GRABBED)) {
    const shop = shopOf(alert);
    return { kind: 'grabbed', order, text: shop ? `抢单成功，请到${shop}取货` : '抢单成功' };
  }
  if (has(title, CANCELLED)) return { kind: 'cancelled', order, text: '订单已取消' };
  if (has(title, OVERDUE)) return { kind: 'overdue', order, text: '订单即将超时' };
  if (has(title, NEW_ORDER)) {
    const parts = ['新订单'];
    const metres = wholeNumber(alert.payload.distanceM);
    const fen = wholeNumber(alert.payload.deliveryFeeFen);
    if (metres !== null) parts.push(`距离${kilometres(metres)}公里`);
    if (fen !== null) parts.push(`配送费${yuanSpoken(fen)}元`);
    return { kind: 'new_order', order, text: parts.join('，') };
  }
  return null;
}

/** Speaks one text; settles when it has been said (or could not be). */
export type Speak = (text: string) => Promise<void>;

/** Cues one after another; a cue of an order that already waits takes the waiting one's place. */
export class CueQueue {
  private readonly waiting: SpokenCue[] = [];
  private speaking = false;

  constructor(private readonly speak: Speak) {}

  add(cue: SpokenCue): void {
    const same = cue.order === null ? -1 : this.waiting.findIndex((w) => w.order === cue.order);
    if (same >= 0) this.waiting[same] = cue;
    else this.waiting.push(cue);
    void this.next();
  }

  /** Drops what waits (the rider turned the cues off). */
  clear(): void {
    this.waiting.length = 0;
  }

  get pending(): readonly SpokenCue[] {
    return this.waiting;
  }

  private async next(): Promise<void> {
    if (this.speaking) return;
    const cue = this.waiting.shift();
    if (!cue) return;
    this.speaking = true;
    try {
      await this.speak(cue.text);
    } catch {
      // a cue that could not be said does not hold up the next
    } finally {
      this.speaking = false;
    }
    await this.next();
  }
}
