import type { Database } from 'better-sqlite3';
import { DEFAULT_TENANT_ID } from '../../contract/codes';
import { seedAccidentTypes } from '../services/accidents';
import { createActivity } from '../services/rewards';
import type { NewActivity } from '../services/rewards';
import { calendarDate, DAY_MS } from '../services/time';

/**
 * The accident types and the activities of a fresh sandbox, dated from the seed clock so that each
 * tab of the activity list has something: running ones (one starting today, one staged), one to
 * come, one over, and the invitation campaign.
 */
export function seedAccidentsAndActivities(db: Database, now: number): void {
  seedAccidentTypes(db);
  const day = (offset: number) => calendarDate(now + offset * DAY_MS);
  const activities: Omit<NewActivity, 'tenantId'>[] = [
    {
      kind: 'invite',
      title: '邀新骑手 领现金',
      startDate: day(-7),
      endDate: day(23),
      rules: [{ target: 1, rewardFen: 12500 }],
    },
    {
      kind: 'task',
      title: '今日冲单奖',
      startDate: day(0),
      endDate: day(0),
      rules: [{ target: 5, rewardFen: 1000 }],
    },
    {
      kind: 'task',
      title: '七日阶梯奖',
      startDate: day(0),
      endDate: day(6),
      rules: [
        { target: 10, rewardFen: 2000 },
        { target: 30, rewardFen: 5000 },
      ],
    },
    {
      kind: 'task',
      title: '七日在线奖',
      startDate: day(0),
      endDate: day(6),
      rules: [
        { target: 30, rewardFen: 5000 },
        // 24 hours on duty, in minutes
        { target: 24 * 60, rewardFen: 3000, metric: 'hours' },
      ],
    },
    {
      kind: 'task',
      title: '周末高峰奖',
      startDate: day(3),
      endDate: day(5),
      rules: [{ target: 20, rewardFen: 3000 }],
    },
    {
      kind: 'task',
      title: '上周完单奖',
      startDate: day(-10),
      endDate: day(-4),
      rules: [{ target: 15, rewardFen: 2500 }],
    },
  ];
  for (const activity of activities) createActivity(db, { ...activity, tenantId: DEFAULT_TENANT_ID }, now);
}
