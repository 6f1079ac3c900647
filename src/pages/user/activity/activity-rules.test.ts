/*
 * Checks the activity and reward rules as pure functions: records go in, and display texts, flags
 * or filtered lists come out. The activity builder supplies a full record, and each case overrides
 * only the fields its rule reads. The one rule that depends on the current day gets a fixed date,
 * so the results do not change with the clock.
 */
import { describe, expect, it } from 'vitest';
import type { RewardActivity } from '@contract/reward';
import {
  activitiesOfTab,
  conditionLine,
  inviteAmount,
  invitePeriod,
  invitedText,
  isInvitation,
  nestedPayload,
  receivedDate,
  rewardLineNote,
  rewardStatusText,
  showsMissedStamp,
  statusBarTop,
  textPieces,
  timeText,
} from './activity-rules';

/**
 * The overrides are spread last and win. The defaults carry meaning too: no special action and a
 * title without an invite word make the base record no invitation, empty rules send conditionLine
 * to the description, and `user_progress` is left out, which counts as no progress.
 */
const activity = (fields: Partial<RewardActivity> = {}): RewardActivity => ({
  id: 1,
  title: '冲单奖',
  description: '',
  reward_amount: '50.00',
  max_reward: '50.00',
  start_date: '2026-08-16',
  end_date: '2026-08-31',
  status: 'active',
  has_special_action: false,
  special_action_text: '',
  rules: [],
  is_participated: false,
  participants_count: 0,
  ...fields,
});

describe('activity cards', () => {
  it.each([
    ['a special action', { has_special_action: true }, true],
    ['a special action text', { special_action_text: '立即邀请' }, true],
    ['"推荐" in the title without a special action', { title: '推荐骑手有奖' }, true],
    ['"邀新" in the title', { title: '邀新骑手 领现金' }, true],
    ['"邀请" in the title', { title: '邀请好友' }, true],
    ['a task title', { title: '七日阶梯奖' }, false],
  ])('%s: invitation %s', (_name, fields, invite) => {
    expect(isInvitation(activity(fields))).toBe(invite);
  });

  // Only an empty `reward_amount` leads to `max_reward`. "面议" is not empty, so it comes back as it
  // stands, although the default `max_reward` holds a number.
  it.each([
    [{ reward_amount: '最高125元' }, '125'],
    [{ reward_amount: '88.50' }, '88.50'],
    [{ reward_amount: '', max_reward: '最高200元' }, '200'],
    [{ reward_amount: '面议' }, '面议'],
  ])('invitation amount of %j is %s', (fields, amount) => {
    expect(inviteAmount(activity(fields))).toBe(amount);
  });

  // Zero is a valid count and gets its text; NaN is not a whole number and gives the empty line.
  // Target and percentage play no part.
  it.each([
    ['no progress (no session)', {}, ''],
    [
      'two riders invited',
      { user_progress: { current: 2, target: 1, percentage: 100, completed_rules: 1 } },
      '已邀请2人',
    ],
    ['none yet', { user_progress: { current: 0, target: 1, percentage: 0, completed_rules: 0 } }, '已邀请0人'],
    [
      'an unreadable count',
      { user_progress: { current: Number.NaN, target: 1, percentage: 0, completed_rules: 0 } },
      '',
    ],
  ])('invited line with %s: %j', (_name, fields, text) => {
    expect(invitedText(activity(fields))).toBe(text);
  });

  it.each([
    ['2026-08-16', '2026-08-31', '2026.8.16~8.31'],
    ['2026-10-01', '2026-10-07', '2026.10.1~10.7'],
    ['下个月', '2026-08-31', ''],
  ])('invitation period %s to %s is "%s"', (start_date, end_date, text) => {
    expect(invitePeriod(activity({ start_date, end_date }))).toBe(text);
  });

  // Months count from 0 here, so 7 is August: 17 August 2026 at 15:00 local time. The afternoon
  // hour shows that dates are compared by day, since the activity dates are read as midnight.
  const today = new Date(2026, 7, 17, 15, 0);
  it.each([
    ['today only', '2026-08-17', '2026-08-17', '今日 00:00~23:59'],
    ['today to later', '2026-08-17', '2026-08-19', '8.17 00:00~8.19 23:59'],
    ['later', '2026-09-01', '2026-09-05', '9.01 00:00~9.05 23:59'],
    ['unreadable', 'soon', '2026-08-19', ''],
    ['empty', '', '', ''],
  ])('time text, %s: "%s"', (_name, start_date, end_date, text) => {
    expect(timeText(activity({ start_date, end_date }), today)).toBe(text);
  });

  it('cuts the joined condition line into numbers and text', () => {
    const line = conditionLine(
      activity({
        rules: [
          { id: 1, description: '完0/30单', target: 30, reward_amount: '10', order: 1 },
          { id: 2, description: '听单0.1/24小时', target: 24, reward_amount: '10', order: 2 },
        ],
      }),
    );
    expect(line).toBe('完0/30单 且 听单0.1/24小时');
    // The pattern takes a fraction along with its digits, so "0.1" stays one piece. The joining "
    // 且 " falls into the text between 30 and 0.1, and the pieces put together give the line back.
    expect(textPieces(line)).toEqual([
      { text: '完', number: false },
      { text: '0', number: true },
      { text: '/', number: false },
      { text: '30', number: true },
      { text: '单 且 听单', number: false },
      { text: '0.1', number: true },
      { text: '/', number: false },
      { text: '24', number: true },
      { text: '小时', number: false },
    ]);
    expect(conditionLine(activity({ description: '完成5单' }))).toBe('完成5单');
  });

  // With a zero target, 0 >= 0 would hold, but progress counts as reached only when the target is
  // above 0, so the stamp shows.
  it.each([
    ['3 of 3', { current: 3, target: 3 }, false],
    ['4 of 3', { current: 4, target: 3 }, false],
    ['2 of 3', { current: 2, target: 3 }, true],
    ['a zero target', { current: 0, target: 0 }, true],
    ['no progress', undefined, true],
  ])('on "已结束", %s shows the "未达标" stamp: %s', (_name, progress, stamp) => {
    const record = activity({
      status: 'completed',
      user_progress: progress && { ...progress, percentage: 0, completed_rules: 0 },
    });
    expect(showsMissedStamp(record, 2)).toBe(stamp);
    // The tab decides, not the record's status: the same completed record gets no stamp on tab 0,
    // whatever its progress.
    expect(showsMissedStamp(record, 0)).toBe(false);
  });

  it('names the stage rewards when there is more than one rule', () => {
    const rules = [
      { id: 1, description: '完5/5单', target: 5, reward_amount: '0.10', order: 1 },
      { id: 2, description: '完5/30单', target: 30, reward_amount: '50.00', order: 2 },
    ];
    expect(rewardLineNote(activity({ rules }))).toBe('(全部阶段奖励)');
    expect(rewardLineNote(activity({ rules: rules.slice(0, 1) }))).toBe('(完成全部条件)');
  });

  it('sorts activities into the tabs by status', () => {
    // The index serves as the id, so active is 0, upcoming 1, expired 2 and completed 3. The last
    // tab takes two statuses and keeps the list's order.
    const list = (['active', 'upcoming', 'expired', 'completed'] as const).map((status, id) =>
      activity({ id, status }),
    );
    expect([0, 1, 2].map((tab) => activitiesOfTab(list, tab as 0 | 1 | 2).map((a) => a.id))).toEqual([
      [0],
      [1],
      [2, 3],
    ]);
  });
});

describe('rewards', () => {
  // A status without an entry in the table, like "frozen", is shown as it came.
  it.each([
    ['pending', '待领取'],
    ['completed', '已完成'],
    ['expired', '已过期'],
    ['cancelled', '已取消'],
    ['frozen', 'frozen'],
  ])('status %s reads %s', (status, text) => {
    expect(rewardStatusText(status)).toBe(text);
  });

  it.each([
    ['2025-10-08 14:20:00', '2025.10.08'],
    [null, '-'],
    ['', '-'],
    ['not a date', '-'],
  ])('received %s shows %s', (value, text) => {
    expect(receivedDate(value)).toBe(text);
  });
});

// 0 is a real height and is kept, so the fallback to 44 must not rest on a truthiness check.
it.each([
  [20, 20],
  [0, 0],
  [undefined, 44],
  [Number.NaN, 44],
])('a status bar of %s leaves %i', (height, top) => {
  expect(statusBarTop(height)).toBe(top);
});

it('reads the payload one level inside the envelope data', () => {
  expect(nestedPayload({ data: [1] })).toEqual([1]);
  // An array is an object too, but it has no `data` key, so it gives undefined. Null has to be
  // turned away before the `in` check, which would throw on it.
  expect(nestedPayload([1])).toBeUndefined();
  expect(nestedPayload(null)).toBeUndefined();
});
