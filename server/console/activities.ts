/*
 * Creates and lists reward activities, and shows or settles the rewards riders earn from them. A
 * new activity passes the schema first, then checks that a schema can't express, and its rules are
 * converted to whole units (orders or minutes, and fen) before they are stored. The reward routes
 * grant what a rider has reached before reading the list, and let the service decide whether a
 * claim or a cancellation still applies. Times come from the sandbox clock.
 */
import type { FastifyInstance } from 'fastify';
import { DEFAULT_TENANT_ID } from '../../contract/codes';
import type { ActivityCreate, RewardAction, RiderRewards } from '../../contract/reward';
import { balanceFen } from '../services/ledger';
import { fenOfAmount } from '../services/money';
import { yuan } from '../services/orders';
import type { RiderRow } from '../services/riders';
import {
  activitiesOf,
  claimReward,
  createActivity,
  findActivity,
  findReward,
  grantReachedRewards,
  isCalendarDate,
  rewardsOf,
  toRewardActivity,
  toUserReward,
  voidReward,
  type NewActivity,
} from '../services/rewards';

/** Fen of a positive amount of yuan with at most two decimals (a number or its text); else undefined. */
export function yuanToFen(value: unknown): number | undefined {
  // Zero and negative amounts end up as undefined, like text that is no amount, so callers have
  // one refusal to handle.
  const fen = fenOfAmount(value);
  return fen !== undefined && fen > 0 ? fen : undefined;
}

const MAX_TARGET = 100000;

/** Days from the first to the last, both counted ("YYYY-MM-DD" each). */
function daysBetween(first: string, last: string): number {
  // Both ends are taken at midnight UTC, where a day always has 86,400,000 ms, so no change to
  // summer time can skew the result. The first to the third of a month gives 2 + 1 = 3, and a
  // single day gives 1.
  return Math.round((Date.parse(`${last}T00:00:00Z`) - Date.parse(`${first}T00:00:00Z`)) / 86_400_000) + 1;
}

/** Activities of the app's tenant, and the rewards riders earned from them. */
export default async function activities(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox;
  const now = () => app.sandbox.now();
  const byPhone = (phone: string) =>
    db.prepare<[string], RiderRow>('SELECT * FROM rider WHERE mobile = ? ORDER BY tenant_id LIMIT 1').get(phone);
  // Expects the id of an existing activity, as the `!` shows; callers pass ids just listed or just
  // created. `kind` is added for the console on top of the app's own form.
  const view = (id: number) => {
    const activity = findActivity(db, id)!;
    return { ...toRewardActivity(db, activity, now()), kind: activity.kind };
  };

  app.get('/activities', async () => ({
    activities: activitiesOf(db, DEFAULT_TENANT_ID).map((activity) => view(activity.id)),
  }));

  app.post<{ Body: ActivityCreate }>(
    '/activities',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            title: { type: 'string', minLength: 1, maxLength: 50 },
            kind: { type: 'string', enum: ['task', 'invite'] },
            startDate: { type: 'string', maxLength: 10 },
            endDate: { type: 'string', maxLength: 10 },
            description: { type: 'string', maxLength: 200 },
            rules: {
              type: 'array',
              minItems: 1,
              maxItems: 10,
              items: {
                type: 'object',
                properties: {
                  target: { type: 'number' },
                  rewardAmount: { type: ['number', 'string'], maxLength: 16 },
                  metric: { type: 'string', enum: ['orders', 'hours'] },
                },
                required: ['target', 'rewardAmount'],
                additionalProperties: false,
              },
            },
          },
          required: ['title', 'kind', 'startDate', 'endDate', 'rules'],
          additionalProperties: false,
        },
      },
    },
    async (request, reply) => {
      const body = request.body as ActivityCreate & { description?: string };
      const bad = (error: string) => reply.code(400).send({ error });
      // The schema's minimum length lets a title of spaces through, so emptiness is tested after
      // trimming.
      const title = body.title.trim();
      if (title === '') return bad('请填写活动名称');
      if (!isCalendarDate(body.startDate) || !isCalendarDate(body.endDate)) return bad('日期应为 YYYY-MM-DD');
      // Comparing text works because both dates have just passed the check for the fixed-width
      // form, where alphabetical order is also date order.
      if (body.endDate < body.startDate) return bad('结束日期不能早于开始日期');
      // A rule without a metric counts as orders, so an invite rule may leave it out but may not
      // ask for hours.
      if (
        body.kind === 'invite' &&
        (body.rules.length !== 1 || body.rules[0]!.target !== 1 || (body.rules[0]!.metric ?? 'orders') !== 'orders')
      ) {
        return bad('邀请活动只有一条规则：每邀请一人的奖励，目标为 1');
      }
      const rules: NewActivity['rules'] = [];
      // Upper limit for an hours target: an activity of 3 days allows 72 hours, which is 720
      // tenths below.
      const spanHours = daysBetween(body.startDate, body.endDate) * 24;
      for (const rule of body.rules) {
        const metric = rule.metric ?? 'orders';
        let target: number;
        if (metric === 'hours') {
          // tenths of an hour: 0.1 hours are 6 minutes; more than the activity lasts can never be reached
          const tenths = Math.round(rule.target * 10);
          // The tolerance absorbs floating-point error from the multiplication, yet still catches
          // a second decimal: 0.25 gives 2.5, rounds to 3, and the gap of 0.5 is refused.
          if (
            !Number.isFinite(rule.target) ||
            Math.abs(rule.target * 10 - tenths) > 1e-9 ||
            tenths < 1 ||
            tenths > spanHours * 10
          ) {
            return bad(`听单时长应为 0.1 到 ${spanHours} 小时，最多一位小数`);
          }
          // Hours are stored as whole minutes: 2.5 hours are 25 tenths, so 150.
          target = tenths * 6;
        } else {
          if (!Number.isSafeInteger(rule.target) || rule.target < 1 || rule.target > MAX_TARGET) {
            return bad(`目标应为 1 到 ${MAX_TARGET} 的整数`);
          }
          target = rule.target;
        }
        // Compared after conversion and per metric: 1 hour is stored as 60 but doesn't clash with
        // a target of 60 orders, while 1 and 1.0 hours do clash.
        if (rules.some((r) => r.metric === metric && r.target === target)) return bad('同一活动的规则不能重复');
        const rewardFen = yuanToFen(rule.rewardAmount);
        if (rewardFen === undefined) return bad('奖励金额应为正数，最多两位小数');
        rules.push({ target, rewardFen, metric });
      }
      const activity = createActivity(
        db,
        {
          tenantId: DEFAULT_TENANT_ID,
          kind: body.kind,
          title,
          description: (body.description ?? '').trim(),
          startDate: body.startDate,
          endDate: body.endDate,
          rules,
        },
        now(),
      );
      return { activity: view(activity.id) };
    },
  );

  app.get<{ Params: { phone: string } }>('/riders/:phone/rewards', async (request, reply) => {
    const rider = byPhone(request.params.phone.trim());
    if (!rider) return reply.code(404).send({ error: '没有这个骑手' });
    // Must come before the balance and the list are read, so that both reflect what this call
    // changes. This makes the GET route one that can write.
    grantReachedRewards(db, rider.tenant_id, rider.id, now());
    const fen = balanceFen(db, rider.id);
    return {
      rewards: rewardsOf(db, rider.id).map(toUserReward),
      balance: yuan(fen),
      balanceFen: fen,
    } satisfies RiderRewards;
  });

  app.post<{ Params: { id: string }; Body: RewardAction }>(
    '/rewards/:id',
    {
      schema: {
        body: {
          type: 'object',
          properties: { action: { type: 'string', enum: ['claim', 'expire', 'cancel'] } },
          required: ['action'],
          additionalProperties: false,
        },
      },
    },
    async (request, reply) => {
      const ref = request.params.id;
      // Fifteen digits stay below the largest integer a number holds exactly, so the conversion
      // can't land on another id. Anything else is answered as an unknown reward.
      const row = /^\d{1,15}$/.test(ref) ? findReward(db, Number(ref)) : undefined;
      if (!row) return reply.code(404).send({ error: '没有这个奖励' });
      const { action } = request.body;
      // "expire" and "cancel" share one path and differ only in the state they ask for. An outcome
      // other than "done" means the reward was already settled, and the message tells claimed from
      // void.
      const outcome =
        action === 'claim'
          ? claimReward(db, row, now())
          : voidReward(db, row, action === 'expire' ? 'expired' : 'cancelled');
      if (outcome !== 'done') {
        return reply.code(400).send({ error: outcome === 'claimed' ? '奖励已领取' : '奖励已失效' });
      }
      // `row` predates the action, so the reward is read again to show its new state.
      return { reward: toUserReward(findReward(db, row.id)!) };
    },
  );
}
