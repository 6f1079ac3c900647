/*
 * Covers both halves of spoken alerts: spokenCue, which turns alert fields into a sentence or
 * null, and CueQueue, which says cues one after another. The wording is checked with tables of
 * input and expected text. Most queue cases use a hand-driven speaker whose promises stay pending
 * until the test ends them, so the waiting list can be inspected while a cue is still being said.
 */
import { describe, expect, it } from 'vitest';
import { CueQueue, spokenCue } from './spoken-cues';
import type { AlertFields, SpokenCue } from './spoken-cues';

const alert = (title: string, content = '', payload: Record<string, unknown> = {}): AlertFields => ({
  title,
  content,
  payload,
});

describe('the spoken text of an alert', () => {
  // Distances round to tenths of a kilometre: 1234 m gives 12 tenths, so 1.2. Fees split into yuan
  // and a remainder: 650 fen leaves 50 and reads 6.5, while 605 leaves 5 and is padded to 6.05.
  // "6.00" fails the digits-only pattern and 1.5 is no integer, so both parts are dropped.
  it.each<[string, AlertFields, string | null]>([
    [
      'a new order with distance and fee',
      alert('新订单', '', { distanceM: 1234, deliveryFeeFen: 600 }),
      '新订单，距离1.2公里，配送费6元',
    ],
    [
      'a fee with jiao',
      alert('新订单', '', { distanceM: 800, deliveryFeeFen: 650 }),
      '新订单，距离0.8公里，配送费6.5元',
    ],
    ['a fee with fen', alert('新任务', '', { deliveryFeeFen: 605 }), '新订单，配送费6.05元'],
    [
      'figures as digit texts',
      alert('新订单', '', { distanceM: '2000', deliveryFeeFen: '1200' }),
      '新订单，距离2公里，配送费12元',
    ],
    [
      'figures that are no whole numbers are left out',
      alert('新订单', '', { distanceM: 1.5, deliveryFeeFen: '6.00' }),
      '新订单',
    ],
    [
      'a grab with the shop in the payload',
      alert('抢单成功', 'x', { shopName: '松江红肠铺' }),
      '抢单成功，请到松江红肠铺取货',
    ],
    [
      "a grab naming the shop in the sandbox's words",
      alert('抢单成功', '您已抢到订单 #12 松江红肠铺，请在10:30前到店取货'),
      '抢单成功，请到松江红肠铺取货',
    ],
    ['a grab without a shop', alert('接单成功', '已接单'), '抢单成功'],
    ['a pick-up warning', alert('取货即将超时', '订单 #3 …'), '订单即将超时'],
    ['a delivery warning', alert('送达即将超时'), '订单即将超时'],
    ['a cancellation', alert('订单已取消', '原因：商家关店'), '订单已取消'],
    ['a cancellation in other words', alert('平台取消订单'), '订单已取消'],
    ['a wallet message is not spoken', alert('钱包到账', '到账 10 元'), null],
    ['an empty message is not spoken', alert(''), null],
  ])('%s', (_name, fields, expected) => {
    expect(spokenCue(fields)?.text ?? null).toBe(expected);
  });

  it('names the order it is about', () => {
    // The numeric orderId comes out as text, so the queue compares orders as strings whichever
    // type the payload used.
    expect(spokenCue(alert('订单已取消', '', { orderId: 42 }))).toEqual({
      kind: 'cancelled',
      text: '订单已取消',
      order: '42',
    });
    expect(spokenCue(alert('订单已取消'))?.order).toBeNull();
  });
});

describe('the queue of cues', () => {
  /** A speaker that records what it says and finishes each text only when told. */
  function speaker() {
    const said: string[] = [];
    let speaking = 0;
    let overlap = false;
    // Resolvers are kept in speaking order, so finish ends the oldest unfinished text.
    const ends: Array<() => void> = [];
    const speak = (text: string) => {
      said.push(text);
      speaking++;
      // Once set, the flag stays set, so an overlap at any point still shows at the end of the
      // test.
      if (speaking > 1) overlap = true;
      return new Promise<void>((resolve) =>
        ends.push(() => {
          speaking--;
          resolve();
        }),
      );
    };
    const finish = async () => {
      ends.shift()?.();
      // Resolving only schedules the rest of CueQueue.next as a microtask; yielding here lets it
      // clear its speaking flag and start the following cue before the test looks.
      await Promise.resolve();
      await Promise.resolve();
      await Promise.resolve();
    };
    return { said, speak, finish, overlap: () => overlap };
  }
  const cue = (text: string, order: string | null = null): SpokenCue => ({ kind: 'grabbed', text, order });

  it('says one cue at a time, in order', async () => {
    const s = speaker();
    const queue = new CueQueue(s.speak);
    queue.add(cue('a'));
    queue.add(cue('b'));
    queue.add(cue('c'));
    // add runs next synchronously up to its first await, so "a" is already being said while "b"
    // and "c" wait.
    expect(s.said).toEqual(['a']);
    await s.finish();
    expect(s.said).toEqual(['a', 'b']);
    await s.finish();
    await s.finish();
    expect(s.said).toEqual(['a', 'b', 'c']);
    expect(s.overlap()).toBe(false);
  });

  it('a newer cue of an order replaces the waiting one in its place; the one being said is not cut', async () => {
    const s = speaker();
    const queue = new CueQueue(s.speak);
    queue.add(cue('order 1 grabbed', '1'));
    queue.add(cue('order 2 grabbed', '2'));
    queue.add(cue('order 3 grabbed', '3'));
    queue.add(cue('order 2 cancelled', '2'));
    queue.add(cue('order 1 overdue', '1'));
    // Order 1's first cue left the waiting list when it began, so its overdue cue finds nothing to
    // replace and goes last. The order 2 cancellation takes over index 0, ahead of order 3.
    expect(queue.pending.map((c) => c.text)).toEqual(['order 2 cancelled', 'order 3 grabbed', 'order 1 overdue']);
    for (let i = 0; i < 4; i++) await s.finish();
    expect(s.said).toEqual(['order 1 grabbed', 'order 2 cancelled', 'order 3 grabbed', 'order 1 overdue']);
  });

  it('cues without an order never replace each other', async () => {
    const s = speaker();
    const queue = new CueQueue(s.speak);
    queue.add(cue('x'));
    queue.add(cue('y'));
    queue.add(cue('z'));
    // "x" is missing because it is already being said.
    expect(queue.pending.map((c) => c.text)).toEqual(['y', 'z']);
  });

  it('a cue that fails to be said does not hold up the next', async () => {
    const said: string[] = [];
    const queue = new CueQueue(async (text) => {
      said.push(text);
      if (text === 'a') throw new Error('no voice');
    });
    queue.add(cue('a'));
    queue.add(cue('b'));
    // A timer fires after the pending microtasks have drained, so the rejection of "a" and the
    // start of "b" are both over by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(said).toEqual(['a', 'b']);
  });
});
