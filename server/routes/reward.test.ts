/*
 * Drives the reward endpoints inside a sandboxed app, from posting an activity on the console to
 * the wallet entry that a claim writes. Progress comes from deliveries, invited riders or time on
 * duty; reading the activities or rewards with a rider's token turns reached rules into pending
 * rewards, so no test needs a separate granting step. Deliveries are written straight into the
 * database with a chosen date, while the outcome is mostly read back through the rider's own
 * endpoints. The sandbox clock starts at 10:00 Harbin time on the last day of the default
 * activity, and expected statuses and times depend on that until a test ticks it forward.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_TENANT_ID } from '../../contract/codes';
import type { Nested, RewardActivity, UserReward } from '../../contract/reward';
import { findOrderByNo } from '../services/orders';
import { findRiderByPhone } from '../services/riders';
import { heldOrder, loginForm, sandboxEachTest } from '../test-support';
import { REWARD_REFUSALS } from './reward';

/**
 * The rider whose rewards are checked. Its user id doubles as the invite code in the invitation
 * tests, so INVITER_CODE has to change along with it.
 */
const RIDER = '13800000001';
// 13800000006 has a seeded delivery of today
const OTHER = '13800000005';

/**
 * The tests need a fresh state each time: earned() expects exactly one reward in the list, and one
 * left over from an earlier test would break it.
 */
const sb = sandboxEachTest();
let mine: string;
let theirs: string;
// Two sessions are opened so that a test can show a reward or a count to its owner and also its
// absence for somebody else.
beforeEach(() => {
  mine = sb.signIn(RIDER);
  theirs = sb.signIn(OTHER);
});

/**
 * Reads a wall time as UTC+8 whatever the time zone of the machine. Five past midnight in Harbin
 * is 16:05 UTC of the previous day, so day limits computed in UTC would fail the tests below.
 */
const HARBIN = (text: string) => Date.parse(`${text}+08:00`);

/** A delivered order of `phone` whose delivery is dated `closedAt`, closed for `reason`. */
function closedOrder(phone: string, closedAt: number, reason = 'delivered') {
  // The order is created as delivered (99) and only the time and reason of its closing are
  // overwritten, which puts a delivery on a chosen day without moving the clock.
  const orderNo = heldOrder(sb, phone, 99);
  const { db } = sb.app.sandbox;
  db.prepare('UPDATE delivery_order SET closed_at = ?, closed_reason = ? WHERE order_no = ?').run(
    closedAt,
    reason,
    orderNo,
  );
  return findOrderByNo(db, DEFAULT_TENANT_ID, orderNo)!;
}

/**
 * Posts a valid two-day task and lets the caller replace single fields. The spread comes last and
 * is shallow: passing rules replaces the whole default list and does not add to it. A refused
 * activity fails here on the status, not later on a missing id.
 */
async function consoleActivity(fields: Record<string, unknown> = {}) {
  const { status, body } = await sb.console<{ activity: RewardActivity }>('POST', '/activities', {
    title: '测试冲单',
    kind: 'task',
    startDate: '2026-03-01',
    endDate: '2026-03-02',
    rules: [{ target: 1, rewardAmount: 3.2 }],
    ...fields,
  });
  expect(status).toBe(200);
  return body.activity;
}

/**
 * The list sits two levels deep, once in the reply envelope and once in Nested. Without a token
 * the request goes out as an anonymous one.
 */
const activities = async (token?: string) =>
  (await sb.get<Nested<RewardActivity[]>>('/prod-api/reward/activities', token ? { token } : {})).data!.data;
/**
 * Picks one activity out of the full list, so a call with a live token also grants whatever that
 * rider has reached so far.
 */
const activity = async (id: number, token?: string) => (await activities(token)).find((a) => a.id === id)!;
const rewards = async (token = mine) =>
  (await sb.get<Nested<UserReward[]>>('/prod-api/reward/user-rewards', { token })).data!.data;
/**
 * The id is typed unknown on purpose: tests send numbers, digits as text, and values that are no
 * id.
 */
const claim = (id: unknown, token = mine) => sb.post<Nested<UserReward>>('/prod-api/reward/claim', { id }, { token });
/**
 * Reads the wallet table itself, limited to entries of type reward, so that other kinds of entry
 * cannot disturb the expected lists. Amounts there are in fen: 320 yuan appear as 32000.
 */
const ledger = (phone: string) =>
  sb.app.sandbox.db
    .prepare('SELECT business_type, amount_fen FROM wallet_ledger WHERE rider_id = ? AND business_type = ?')
    .all(findRiderByPhone(sb.app.sandbox.db, DEFAULT_TENANT_ID, phone)!.id, 'reward');

describe('activities', () => {
  it('are seeded from the clock: an invitation up to 125 yuan, one running from today, one staged, one to come, one over', async () => {
    const list = await activities();
    const invite = list.find((a) => a.has_special_action)!;
    // The display text drops empty decimals (125), while max_reward keeps two (125.00). An amount
    // such as 88.50 keeps them in both, as the console invitation test shows.
    expect(invite).toMatchObject({ reward_amount: '最高125元', max_reward: '125.00', status: 'active' });
    expect(list.filter((a) => a.start_date === '2026-03-02').length).toBeGreaterThanOrEqual(1);
    expect(list.some((a) => a.rules.length === 2)).toBe(true);
    // Each of the three statuses has to occur at least once; order and further entries do not
    // matter, so the seed may grow.
    expect(list.map((a) => a.status)).toEqual(expect.arrayContaining(['active', 'upcoming', 'expired']));
  });

  // Each order below differs from a counted one in a single respect: day, closing reason, rider,
  // or not being delivered yet. Only the first two may count.
  it("count only this rider's deliveries within the dates, Harbin days, without a session no progress", async () => {
    const { id } = await consoleActivity({
      rules: [
        { target: 2, rewardAmount: '0.10' },
        { target: 9, rewardAmount: '0.20' },
      ],
    });
    closedOrder(RIDER, HARBIN('2026-03-01T00:05:00')); // counts: first minutes of the first day
    closedOrder(RIDER, HARBIN('2026-03-02T09:00:00')); // counts
    closedOrder(RIDER, HARBIN('2026-02-28T23:55:00')); // the day before
    closedOrder(RIDER, HARBIN('2026-03-02T09:10:00'), 'cancelled');
    closedOrder(RIDER, HARBIN('2026-03-02T09:20:00'), 'returned');
    closedOrder(OTHER, HARBIN('2026-03-02T09:30:00')); // another rider's
    heldOrder(sb, RIDER, 30); // still on its way

    const seen = await activity(id, mine);
    // Both rules count the same two deliveries; reaching the smaller rule does not use them up for
    // the larger one.
    expect(seen.rules.map((rule) => rule.description)).toEqual(['完2/2单', '完2/9单']);
    // The overall progress is measured against the larger rule, 2 of 9, with the number of rules
    // already reached beside it.
    expect(seen.user_progress).toMatchObject({ current: 2, target: 9, completed_rules: 1 });
    // A task shows the sum of its rules, 0.10 + 0.20 = 0.30, which plain float addition would not
    // give exactly. With one of two rules reached it is still active.
    expect(seen).toMatchObject({ reward_amount: '0.30', status: 'active' });
    // The other rider sees the one delivery of their own, so progress is worked out per caller and
    // not stored with the activity.
    expect((await activity(id, theirs)).user_progress).toMatchObject({ current: 1 });

    const anonymous = await activity(id);
    expect(anonymous.user_progress).toBeUndefined();
    // Without a rider the wording changes too: the bare target is named, with no counter in front
    // of it.
    expect(anonymous.rules.map((rule) => rule.description)).toEqual(['完成2单', '完成9单']);
    // an ended session reads like no session
    expect((await activity(id, 'not-a-token')).user_progress).toBeUndefined();
  });

  // The columns are name, first day, last day, whether the rider delivers, and the expected
  // status. Both ends are inclusive: an activity of today only is active, one that ended yesterday
  // is expired. The last row is still within its dates, yet a reached sole rule makes it
  // completed.
  it.each([
    ['upcoming', '2026-03-03', '2026-03-05', 0, 'upcoming'],
    ['running', '2026-03-02', '2026-03-02', 0, 'active'],
    ['over', '2026-02-20', '2026-03-01', 0, 'expired'],
    ['reached by the rider', '2026-03-01', '2026-03-09', 1, 'completed'],
  ])('an activity %s is %s', async (_name, startDate, endDate, delivered, status) => {
    const { id } = await consoleActivity({ startDate, endDate });
    if (delivered) closedOrder(RIDER, HARBIN('2026-03-02T08:00:00'));
    expect((await activity(id, mine)).status).toBe(status);
  });
});

describe('rewards', () => {
  // Sets up one activity with one rule and one delivery that reaches it. The length check also
  // shows that no seeded activity pays for that same delivery, which the single ledger entries
  // expected later rely on.
  async function earned() {
    const { id } = await consoleActivity({ rules: [{ target: 1, rewardAmount: 320 }] });
    closedOrder(RIDER, HARBIN('2026-03-02T08:00:00'));
    const list = await rewards();
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ activity_id: id, amount: '320.00', status: 'pending', received_at: null });
    return list[0]!;
  }

  it('one pending reward per rule reached, however often it is looked at', async () => {
    const reward = await earned();
    // Listing activities grants rewards as well, so it is a second way to create a duplicate. The
    // comparison below covers the whole reward, hence a replaced row with a new id would fail too.
    await activities(mine);
    expect(await rewards()).toEqual([reward]);
    expect(await rewards(theirs)).toEqual([]);
  });

  it('two claims at once pay once, with one ledger entry', async () => {
    const reward = await earned();
    // Both requests are started before either is awaited, one with the id as a number and one as
    // text, since both forms must reach the same reward. Either may win, which is why the codes
    // are sorted before comparing.
    const replies = await Promise.all([claim(reward.id), claim(String(reward.id))]);
    expect(replies.map((r) => r.code).sort()).toEqual([200, 500]);
    expect(replies.find((r) => r.code === 500)!.msg).toBe(REWARD_REFUSALS.claimed);
    // The amount of 320.00 yuan is booked once as 32000 fen; a second payment would show up as a
    // second row.
    expect(ledger(RIDER)).toEqual([{ business_type: 'reward', amount_fen: 32000 }]);
    const detail = await sb.get<Nested<UserReward>>(`/prod-api/reward/detail/${reward.id}`, { token: mine });
    // The clock has not been ticked, so the time of receipt is the sandbox's starting time,
    // written as Harbin wall time.
    expect(detail.data!.data).toMatchObject({ status: 'completed', received_at: '2026-03-02 10:00:00' });
    // This local name hides the global console for the rest of the test.
    const console = await sb.console<{ balanceFen: number; rewards: UserReward[] }>('GET', `/riders/${RIDER}/rewards`);
    expect(console.body.rewards[0]!.status).toBe('completed');
  });

  // Both actions lead to the same refusal for the rider. The two sides report it differently: the
  // rider's API in the envelope with code 500, the console with HTTP status 400.
  it.each([['expire'], ['cancel']])('a reward the console chose to %s can no longer be claimed', async (action) => {
    const reward = await earned();
    expect((await sb.console('POST', `/rewards/${reward.id}`, { action })).status).toBe(200);
    expect(await claim(reward.id)).toMatchObject({ code: 500, msg: REWARD_REFUSALS.void });
    expect((await sb.console('POST', `/rewards/${reward.id}`, { action: 'claim' })).status).toBe(400);
    expect(ledger(RIDER)).toEqual([]);
  });

  it('answers a foreign, unknown or unreadable id as no reward at all', async () => {
    const reward = await earned();
    // The first id is a real reward of the other rider and gets the same answer as ids that do not
    // exist, so the reply does not reveal which rewards there are. The malformed ones fail the
    // digits-only pattern before a lookup.
    for (const id of [reward.id, '999', '1 OR 1=1', '', -1]) {
      expect(await claim(id, theirs)).toMatchObject({ code: 500, msg: REWARD_REFUSALS.unknown });
    }
    for (const path of [String(reward.id), '999', 'abc']) {
      expect(await sb.get(`/prod-api/reward/detail/${path}`, { token: theirs })).toMatchObject({
        code: 500,
        msg: REWARD_REFUSALS.unknown,
      });
    }
    // After all the refused attempts the owner's reward must still be open to claim.
    expect((await rewards())[0]!.status).toBe('pending');
  });

  it("a console claim pays like the rider's, and a second one is refused", async () => {
    const reward = await earned();
    const first = await sb.console<{ reward: UserReward }>('POST', `/rewards/${reward.id}`, { action: 'claim' });
    expect(first.body.reward.status).toBe('completed');
    expect((await sb.console('POST', `/rewards/${reward.id}`, { action: 'claim' })).status).toBe(400);
    // The refused second claim must leave no trace: one entry, the same as after a claim by the
    // rider.
    expect(ledger(RIDER)).toHaveLength(1);
  });
});

describe('console activities', () => {
  // Every row replaces parts of an otherwise valid body, so the named fault is the only ground for
  // refusal. The float sum 0.1 + 0.2 is 0.30000000000000004 in JavaScript, which has more than two
  // decimals and is refused instead of rounded.
  it.each([
    ['a day that does not exist', { startDate: '2026-02-30' }],
    ['an end before the start', { startDate: '2026-03-05', endDate: '2026-03-01' }],
    ['a zero amount', { rules: [{ target: 1, rewardAmount: 0 }] }],
    ['three decimals', { rules: [{ target: 1, rewardAmount: '1.005' }] }],
    ['a negative amount', { rules: [{ target: 1, rewardAmount: -5 }] }],
    ['a float sum', { rules: [{ target: 1, rewardAmount: 0.1 + 0.2 }] }],
    ['a fractional target', { rules: [{ target: 1.5, rewardAmount: 1 }] }],
    ['a zero target', { rules: [{ target: 0, rewardAmount: 1 }] }],
    ['no rules', { rules: [] }],
    [
      'an invitation of two rules',
      {
        kind: 'invite',
        rules: [
          { target: 1, rewardAmount: 1 },
          { target: 2, rewardAmount: 1 },
        ],
      },
    ],
    ['an invitation paying per two riders', { kind: 'invite', rules: [{ target: 2, rewardAmount: 1 }] }],
    ['an unknown kind', { kind: 'lottery' }],
  ])('refuses %s with 400 and adds nothing', async (_name, fields) => {
    // The seed already holds activities, so the test compares the count before and after instead
    // of expecting an empty list.
    const before = (await sb.console<{ activities: unknown[] }>('GET', '/activities')).body.activities.length;
    const { status } = await sb.console('POST', '/activities', {
      title: '坏活动',
      kind: 'task',
      startDate: '2026-03-01',
      endDate: '2026-03-02',
      rules: [{ target: 1, rewardAmount: 1 }],
      ...fields,
    });
    expect(status).toBe(400);
    expect((await sb.console<{ activities: unknown[] }>('GET', '/activities')).body.activities).toHaveLength(before);
  });

  it('an invitation pays its one rule per invited rider', async () => {
    const created = await consoleActivity({
      kind: 'invite',
      title: '邀请有礼',
      rules: [{ target: 1, rewardAmount: 88.5 }],
    });
    // For an invitation the amount of its single rule is announced as a maximum, in contrast to
    // the plain sum shown for a task.
    expect(created).toMatchObject({ has_special_action: true, reward_amount: '最高88.50元', max_reward: '88.50' });
  });
});

describe('invitation rewards', () => {
  const INVITER_CODE = '1001'; // 13800000001's user id

  // Goes through the real SMS login, because the inviter is noted there. The status check holds
  // for known riders as well: an invite code that has no effect does not block the login.
  async function invited(phone: string, inviteCode: unknown = INVITER_CODE) {
    const smsCode = await sb.smsCode(phone);
    const reply = await sb.post('/prod-api/auth/smsLogin', loginForm({ phonenumber: phone, smsCode, inviteCode }));
    expect(reply.code).toBe(200);
  }
  // The default dates enclose the sandbox's current day, so invitations made right away count.
  const inviteActivity = (startDate = '2026-03-01', endDate = '2026-03-09') =>
    consoleActivity({
      kind: 'invite',
      title: '邀请有礼',
      startDate,
      endDate,
      rules: [{ target: 1, rewardAmount: 88.5 }],
    });
  // The seed has an active invitation activity of its own, whose rewards could mix in, so the list
  // is narrowed to the activity under test.
  const rewardsOfActivity = async (id: number, token = mine) =>
    (await rewards(token)).filter((reward) => reward.activity_id === id);

  it('each new rider invited within the dates makes one pending reward for the inviter, however often it is looked at', async () => {
    const { id } = await inviteActivity();
    await invited('13912340001');
    // Puts 61 seconds between the two SMS codes requested for the first number, which signs in
    // twice in this test.
    sb.tick(61_000);
    await invited('13912340002');
    await invited('13912340001'); // signing in again invites nobody twice
    // Two further reads, one by the rider and one on the console; neither may add to the two
    // rewards.
    await activities(mine);
    await sb.console('GET', `/riders/${RIDER}/rewards`);

    const paid = await rewardsOfActivity(id);
    expect(paid).toHaveLength(2);
    for (const reward of paid) {
      expect(reward).toMatchObject({
        title: '邀请有礼',
        amount: '88.50',
        activity_period: '2026.03.01-2026.03.09',
        status: 'pending',
      });
    }
    // Sorted, since the order of the list is not under test. The invited number appears with its
    // first three and last four digits only.
    expect(paid.map((reward) => reward.description).sort()).toEqual([
      '邀请新骑手139****0001，奖励88.50元',
      '邀请新骑手139****0002，奖励88.50元',
    ]);
    const seen = await activity(id, mine);
    expect(seen).toMatchObject({ status: 'active', is_participated: true });
    // The target of an invitation stays 1 while the count runs past it. It remains active after
    // being reached, unlike a task, because each further rider pays again.
    expect(seen.user_progress).toMatchObject({ current: 2, target: 1 });
    expect(seen.rules[0]!.description).toBe('已邀请2人，每邀请1人奖励88.50元');
    expect((await activity(id, theirs)).user_progress).toMatchObject({ current: 0 });
    expect(await rewardsOfActivity(id, theirs)).toEqual([]);
    // Being invited brings the new rider no reward from this activity; only the inviter gets one.
    expect(await rewardsOfActivity(id, sb.signIn('13912340001'))).toEqual([]);

    // Rewards are claimed one at a time: of the two, only the first is paid, 88.50 yuan or 8850
    // fen.
    expect((await claim(paid[0]!.id)).code).toBe(200);
    expect(ledger(RIDER)).toEqual([{ business_type: 'reward', amount_fen: 8850 }]);
  });

  // The first two rows invite a new rider outside the activity's dates. The third is within them,
  // but the account existed before, so the login makes no new rider.
  it.each([
    ['an activity still to come', '2026-03-03', '2026-03-05', '13912340003'],
    ['an activity already over', '2026-02-20', '2026-03-01', '13912340003'],
    ['an old account signing in with the code', '2026-03-01', '2026-03-09', OTHER],
  ])('pays nothing for %s', async (_name, startDate, endDate, phone) => {
    const { id } = await inviteActivity(startDate, endDate);
    await invited(phone);
    expect((await activity(id, mine)).user_progress).toMatchObject({ current: 0 });
    expect(await rewardsOfActivity(id)).toEqual([]);
  });
});

describe('rules on time on duty ("听单…小时")', () => {
  const MINUTE = 60_000;
  // Switches duty on or off through the console, as a number and not a boolean.
  const onDuty = (phone: string, on: boolean) => sb.console('POST', `/riders/${phone}`, { onlineStatus: on ? 1 : 0 });

  // The activity lasts two days, 2 × 24 = 48 hours, so 48.1 cannot be reached. An undefined
  // message means that only the status is checked for that row.
  it.each([
    ['no time at all', { target: 0, rewardAmount: 1, metric: 'hours' }, '听单时长应为 0.1 到 48 小时，最多一位小数'],
    ['two decimals', { target: 0.25, rewardAmount: 1, metric: 'hours' }, '听单时长应为 0.1 到 48 小时，最多一位小数'],
    [
      'more than the two days last',
      { target: 48.1, rewardAmount: 1, metric: 'hours' },
      '听单时长应为 0.1 到 48 小时，最多一位小数',
    ],
    ['an unknown measure', { target: 1, rewardAmount: 1, metric: 'km' }, undefined],
  ])('refuses %s, with its reason, and adds nothing', async (_name, rule, error) => {
    const before = (await sb.console<{ activities: unknown[] }>('GET', '/activities')).body.activities.length;
    // The faulty rule stands second, behind a valid one, so a check of the first rule alone would
    // let it through.
    const { status, body } = await sb.console<{ error: string }>('POST', '/activities', {
      title: '坏活动',
      kind: 'task',
      startDate: '2026-03-01',
      endDate: '2026-03-02',
      rules: [{ target: 1, rewardAmount: 1 }, rule],
    });
    expect(status).toBe(400);
    if (error) expect(body.error).toBe(error);
    expect((await sb.console<{ activities: unknown[] }>('GET', '/activities')).body.activities).toHaveLength(before);
  });

  // The repeated rules differ in their amount and are still refused: what makes two rules the same
  // is the measure together with the target.
  it.each([
    [
      'an invitation on time on duty',
      'invite',
      [{ target: 1, rewardAmount: 1, metric: 'hours' }],
      '邀请活动只有一条规则：每邀请一人的奖励，目标为 1',
    ],
    [
      'the same rule twice',
      'task',
      [
        { target: 1.5, rewardAmount: 1, metric: 'hours' },
        { target: 1.5, rewardAmount: 2, metric: 'hours' },
      ],
      '同一活动的规则不能重复',
    ],
  ])('refuses %s', async (_name, kind, rules, error) => {
    const { status, body } = await sb.console<{ error: string }>('POST', '/activities', {
      title: '坏活动',
      kind,
      startDate: '2026-03-01',
      endDate: '2026-03-02',
      rules,
    });
    expect({ status, error: body.error }).toEqual({ status: 400, error });
  });

  it('counts only the time on duty within the dates, an open stretch up to now, and pays the rule once reached', async () => {
    // the sandbox clock stands on 2026-03-02 (Harbin); the activity is that day only
    const { id } = await consoleActivity({
      startDate: '2026-03-02',
      endDate: '2026-03-02',
      rules: [
        { target: 1, rewardAmount: 2 },
        { target: 0.5, rewardAmount: 3, metric: 'hours' },
      ],
    });
    // A function and not a value, because the progress changes with the clock and has to be
    // fetched anew after each tick.
    const seen = async () => activity(id, mine);
    // A rule without a metric counts orders, so one activity can mix both kinds.
    expect((await activity(id)).rules.map((r) => r.description)).toEqual(['完成1单', '听单0.5小时']);
    expect((await activity(id)).description).toBe('完成1单奖励2.00元，听单0.5小时奖励3.00元');
    expect((await seen()).rules.map((r) => r.description)).toEqual(['完0/1单', '听单0/0.5小时']);

    await onDuty(RIDER, true);
    // Twenty minutes are 0.33 hours, shown as 0.3.
    sb.tick(20 * MINUTE);
    // still on duty: the stretch so far counts, rounded down to a tenth of an hour
    expect((await seen()).rules[1]!.description).toBe('听单0.3/0.5小时');
    await onDuty(RIDER, false);
    sb.tick(60 * MINUTE); // off duty: nothing more
    expect((await seen()).rules[1]!.description).toBe('听单0.3/0.5小时');
    expect(await rewards()).toEqual([]);
    expect((await activity(id, theirs)).rules[1]!.description).toBe('听单0/0.5小时');

    await onDuty(RIDER, true);
    // The two stretches add up, 20 + 10 = 30 minutes or 0.5 hours, and the rule is reached while
    // the rider is still on duty.
    sb.tick(10 * MINUTE);
    const reached = await seen();
    expect(reached.rules[1]!.description).toBe('听单0.5/0.5小时');
    // orders and hours share no unit: the progress is in rules reached
    expect(reached.user_progress).toMatchObject({ current: 1, target: 2, completed_rules: 1 });
    expect(reached.status).toBe('active');
    const [reward] = await rewards();
    expect(reward).toMatchObject({ activity_id: id, amount: '3.00', description: '活动期间听单0.5小时，奖励3.00元' });
    // Forty minutes by now, well past the target, and still a single reward for the rule.
    sb.tick(10 * MINUTE);
    expect(await rewards()).toHaveLength(1);
  });

  it('leaves out time on duty before the first day', async () => {
    await onDuty(RIDER, true);
    sb.tick(60 * MINUTE);
    await onDuty(RIDER, false);
    // an activity starting tomorrow, looked at after midnight: yesterday's hour is not in it
    const { id } = await consoleActivity({
      startDate: '2026-03-03',
      endDate: '2026-03-03',
      rules: [{ target: 0.1, rewardAmount: 1, metric: 'hours' }],
    });
    // The clock goes from 11:00 to 11:00 of the next day, when the activity is running.
    sb.tick(24 * 60 * MINUTE);
    expect((await activity(id, mine)).rules[0]!.description).toBe('听单0/0.1小时');
    // With hour rules alone the progress is counted in minutes: a target of 0.1 hours reads as 6.
    expect((await activity(id, mine)).user_progress).toMatchObject({ current: 0, target: 6 });
  });
});
