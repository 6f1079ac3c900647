/*
 * Tests how the sender works off the kept steps, and the rules it decides by. The setup fills a
 * fake outbox, scripts the answers, and logs each check, upload and step into one list, so a test
 * can compare the exact order of calls. Tests flush, then read that log and the records left: a
 * finished step is gone, a refused one stays with its reason, an unanswered one stays waiting. The
 * last group calls the rule functions without a sender.
 */
import { describe, expect, it } from 'vitest';
import { createFakeNetwork } from '@/platform/network/fake';
import { createFakeOutbox } from '@/platform/outbox/fake';
import type { OutboxRecord, OutboxStep } from '@/platform/outbox/types';
import { createOutboxSender } from './sender';
import { CANCELLED_NOTICE, dueSteps, isNoReply, outcomeOfReply } from './rules';

type Answer = { data: unknown } | 'no reply';

const ok = { data: { code: 200, msg: '操作成功' } };
/**
 * Among successful replies the sender stops an order only at status 99, so 25 lets the step go on.
 */
const open = { data: { code: 200, msg: '', data: { orderStatus: 25, closedReason: null } } };
/**
 * A bare envelope, unlike the two above: the sender wraps an upload's reply in `data` itself
 * before judging it.
 */
const photoOk = (n: number) => ({
  code: 200,
  msg: '上传成功',
  data: { url: `/u/${n}.jpg`, fileName: `${n}.jpg`, ossId: '1' },
});

/**
 * Keys and time follow from `seq`: 3 gives key-3, photo-3 and 1003. `over` is spread last, so even
 * an explicit undefined replaces a default, which is how a test takes the photo away.
 */
function record(step: OutboxStep, seq: number, over: Partial<OutboxRecord> = {}): OutboxRecord {
  return {
    key: `key-${seq}`,
    photoKey: step === 'arrive' ? undefined : `photo-${seq}`,
    seq,
    riderId: '7',
    orderId: 'A',
    recordId: '1',
    step,
    body: { orderId: 'A' },
    photo: step === 'arrive' ? undefined : new Blob(['p']),
    photoName: 'p.jpg',
    deviceTime: 1000 + seq,
    state: 'waiting',
    ...over,
  };
}

/** A sender over a fake phone; `answers` are the step replies in turn (uploads answer stored pictures). */
function setup(records: OutboxRecord[], answers: Answer[] = [], rider = '7', detail: Answer = open) {
  const outbox = createFakeOutbox();
  for (const r of records) outbox.records.set(r.key, r);
  const network = createFakeNetwork();
  const sent: string[] = [];
  // The sender reads this through a function, so signIn can change the rider between two flushes.
  let riderId = rider;
  let uploads = 0;
  const sender = createOutboxSender({
    outbox,
    network,
    riderId: () => riderId,
    upload: async (_path, header) => {
      sent.push(`upload ${header['Idempotency-Key']}`);
      // Counts up before use, so the first upload is stored as /u/1.jpg.
      return photoOk(++uploads) as never;
    },
    replay: async (step, body, header) => {
      sent.push(`${step} ${body.orderId} ${header['Idempotency-Key']} at ${header['X-Client-Time']}${photoOf(body)}`);
      // Uses up the scripted answers in turn; once none is left, steps succeed.
      const answer = answers.shift() ?? ok;
      if (answer === 'no reply') throw { errMsg: 'request:fail Failed to fetch' };
      return answer;
    },
    check: async (recordId) => {
      sent.push(`check ${recordId}`);
      if (detail === 'no reply') throw { errMsg: 'request:fail Failed to fetch' };
      return detail;
    },
    changed: () => undefined,
  });
  // Done steps have been removed from the outbox, so an empty list means that all went through.
  const kept = () => [...outbox.records.values()].sort((a, b) => a.seq - b.seq).map((r) => `${r.key} ${r.state}`);
  return { sender, network, sent, kept, outbox, signIn: (id: string) => (riderId = id) };
}
const photoOf = (body: Record<string, string>) => {
  const url = body.pickPhoto ?? body.finishPhoto ?? body.returnPhoto;
  return url ? ` with ${url}` : '';
};

describe('sending the kept steps', () => {
  it('one at a time, each order in the order taken, the photo before its step, with the keys and times kept', async () => {
    const { sender, sent, kept } = setup([
      record('take', 1),
      record('arrive', 2, { orderId: 'B', recordId: '2', body: { orderId: 'B' } }),
      record('send', 3),
    ]);
    await sender.flush();
    // The second upload gives /u/2.jpg although its step has `seq` 3, since arrive uploads
    // nothing. Record 1 is checked twice because each step without a stored photo address asks
    // anew.
    expect(sent).toEqual([
      'check 1',
      'upload photo-1',
      'take A key-1 at 1001 with /u/1.jpg',
      'check 2',
      'arrive B key-2 at 1002',
      'check 1',
      'upload photo-3',
      'send A key-3 at 1003 with /u/2.jpg',
    ]);
    expect(kept()).toEqual([]);
  });

  it.each([
    [
      'offline: nothing is tried, everything waits',
      { offline: true, answers: [] as Answer[] },
      [],
      ['key-1 waiting', 'key-2 waiting'],
    ],
    [
      'no reply: the first waits, the order’s next is not tried',
      { answers: ['no reply'] as Answer[] },
      ['take A key-1 at 1001 with /u/0.jpg'],
      ['key-1 waiting', 'key-2 waiting'],
    ],
    [
      'a reply that is no envelope: tried again later',
      { answers: [{ data: '<html>502</html>' }] as Answer[] },
      ['take A key-1 at 1001 with /u/0.jpg'],
      ['key-1 waiting', 'key-2 waiting'],
    ],
    [
      'refused: the order’s later steps stop with it, for the rider to see',
      { answers: [{ data: { code: 500, msg: '订单已取消' } }] as Answer[] },
      ['take A key-1 at 1001 with /u/0.jpg'],
      ['key-1 refused', 'key-2 refused'],
    ],
    [
      'the session ended (401): everything stays for the next sign-in',
      { answers: [{ data: { code: 401, msg: '登录已过期' } }] as Answer[] },
      ['take A key-1 at 1001 with /u/0.jpg'],
      ['key-1 waiting', 'key-2 waiting'],
    ],
    [
      'another rider signed in: none of the first rider’s steps goes with their session',
      { rider: '8', answers: [] as Answer[] },
      [],
      ['key-1 waiting', 'key-2 waiting'],
    ],
    ['signed out: nothing goes', { rider: '', answers: [] as Answer[] }, [], ['key-1 waiting', 'key-2 waiting']],
  ] as Array<[string, { offline?: boolean; rider?: string; answers: Answer[] }, string[], string[]]>)(
    '%s',
    async (_case, given, expectedSent, expectedKept) => {
      // Both photos already have addresses, so the sender skips the check and the upload, and the
      // log holds step calls alone. Both steps belong to order A, so the fate of the first decides
      // the second.
      const s = setup(
        [
          record('take', 1, { photo: undefined, photoUrl: '/u/0.jpg' }),
          record('send', 2, { photo: undefined, photoUrl: '/u/9.jpg' }),
        ],
        given.answers,
        given.rider ?? '7',
      );
      if (given.offline) s.network.set(false);
      await s.sender.flush();
      expect(s.sent).toEqual(expectedSent);
      expect(s.kept()).toEqual(expectedKept);
    },
  );

  // These steps have no stored address, so the order's detail is asked for first. A refusal there
  // also marks the order's later step; a check without an answer ends the pass and changes no
  // record.
  it.each([
    [
      'cancelled meanwhile',
      { data: { code: 200, msg: '', data: { orderStatus: 99, closedReason: 'cancelled' } } },
      'refused',
      CANCELLED_NOTICE,
    ],
    [
      'closed otherwise',
      { data: { code: 200, msg: '', data: { orderStatus: 99, closedReason: 'expired' } } },
      'refused',
      '订单已结束，离线操作未提交',
    ],
    [
      'given to another rider',
      { data: { code: 500, msg: '该订单已被其他骑手接单' } },
      'refused',
      '该订单已被其他骑手接单，离线操作未提交',
    ],
    ['no reply', 'no reply' as const, 'waiting', undefined],
  ] as Array<[string, Answer, string, string | undefined]>)(
    'an order %s: nothing at all is sent for its kept steps',
    async (_case, detail, state, reason) => {
      const s = setup([record('take', 1), record('send', 2)], [], '7', detail);
      await s.sender.flush();
      expect(s.sent).toEqual(['check 1']);
      for (const key of ['key-1', 'key-2']) {
        expect(s.outbox.records.get(key)).toMatchObject({ state });
        // Compared apart from the state, so that undefined also passes when the record has no such
        // field.
        expect(s.outbox.records.get(key)!.reason).toBe(reason);
      }
    },
  );

  it('a refusal says the server’s reason, or that the order was cancelled', async () => {
    // The stored address skips the check, so this refusal comes from the step's own reply.
    const cancelled = setup(
      [record('send', 1, { photoUrl: '/u/0.jpg' })],
      [{ data: { code: 500, msg: '订单已取消' } }],
    );
    await cancelled.sender.flush();
    expect(cancelled.outbox.records.get('key-1')).toMatchObject({ state: 'refused', reason: CANCELLED_NOTICE });
    const other = setup([record('send', 1, { photoUrl: '/u/0.jpg' })], [{ data: { code: 500, msg: '订单不存在' } }]);
    await other.sender.flush();
    expect(other.outbox.records.get('key-1')).toMatchObject({ reason: '订单不存在，离线操作未提交' });
    // the refused photo is kept for the rider to look at
    expect(other.outbox.records.get('key-1')!.photo).toBeInstanceOf(Blob);
  });

  it('after no reply the next try sends the same step again, with the same keys, the photo not again', async () => {
    const s = setup([record('take', 1), record('send', 2)], ['no reply']);
    await s.sender.flush();
    // The address is written to the outbox before the step is sent, so it outlives the failed try.
    // On the next flush it makes the sender pass over both check and upload for this step.
    expect(s.outbox.records.get('key-1')!.photoUrl).toBe('/u/1.jpg');
    await s.sender.flush();
    expect(s.sent).toEqual([
      'check 1',
      'upload photo-1',
      'take A key-1 at 1001 with /u/1.jpg',
      // the photo is stored: the step goes again as it was, the server knows its key
      'take A key-1 at 1001 with /u/1.jpg',
      'check 1',
      'upload photo-2',
      'send A key-2 at 1002 with /u/2.jpg',
    ]);
  });

  it('the first rider’s steps go once they sign in again', async () => {
    // The record belongs to rider 7 while 8 is signed in; not even the order's check may go out.
    const s = setup([record('arrive', 1)], [], '8');
    await s.sender.flush();
    expect(s.sent).toEqual([]);
    s.signIn('7');
    await s.sender.flush();
    expect(s.sent).toEqual(['check 1', 'arrive A key-1 at 1001']);
  });
});

describe('the rules', () => {
  // An abort starts with request:fail just as a timeout does, yet does not count as unanswered, so
  // the prefix alone cannot decide.
  it.each([
    [undefined, true],
    [{ errMsg: 'request:fail timeout' }, true],
    [{ errMsg: 'request:fail Failed to fetch' }, true],
    [{ errMsg: 'request:fail abort' }, false],
    [{ errMsg: 'uploadFile:fail status 502' }, false],
    ['订单已结束', false],
  ])('a failure %j had no reply: %s', (failure, expected) => expect(isNoReply(failure)).toBe(expected));

  // The code alone does not settle a 500: the text saying that the request is still being
  // processed gives unreachable, which leaves the step waiting for another try, while 订单已结束
  // refuses it.
  it.each([
    [{ code: 200, msg: '' }, 'done'],
    [{ code: 500, msg: '订单已结束' }, 'refused'],
    [{ code: 601, msg: '其它' }, 'refused'],
    [{ code: 500, msg: '请求处理中，请稍后重试' }, 'unreachable'],
    [{ code: 401, msg: '' }, 'signed-out'],
    [{ code: 402, msg: '' }, 'signed-out'],
    ['<html>', 'unreachable'],
  ])('a reply %j is %s', (data, kind) => expect(outcomeOfReply({ data }).kind).toBe(kind));

  it('an order with a refused step sends none of its later ones; others go on', () => {
    // A's second step is itself still waiting; the refused one before it holds it back.
    const records = [
      record('take', 1, { state: 'refused' }),
      record('send', 2),
      record('arrive', 3, { orderId: 'B', key: 'b' }),
    ];
    expect(dueSteps(records, '7').map((r) => r.key)).toEqual(['b']);
  });
});
