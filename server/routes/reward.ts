/*
 * Serves the activity list, a rider's own rewards, a single reward and the claim. Rewards arise on
 * demand: whenever a rider is known, the handler first calls grantReachedRewards and only then
 * reads, so the answer already holds what was just reached. The activity list is the only route
 * open without a session; the others require a rider and touch no one else's rewards. Refusals go
 * through fail, which ends the handler.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Nested, RewardActivity, RewardClaimBody, UserReward } from '../../contract/reward';
import { REWARD_PATHS } from '../../contract/reward';
import { bearerToken, riderOf } from '../plugins/auth';
import { fail, ok } from '../plugins/envelope';
import type { RiderRow } from '../services/riders';
import {
  activitiesOf,
  claimReward,
  findReward,
  grantReachedRewards,
  rewardsOf,
  toRewardActivity,
  toUserReward,
} from '../services/rewards';
import type { RewardRow } from '../services/rewards';
import { object, textOrNumber } from './schema';

export const REWARD_REFUSALS = {
  /** Also another rider's: a rider learns nothing about rewards not theirs. */
  unknown: '奖励不存在',
  claimed: '奖励已领取',
  void: '奖励已失效',
} as const;

/**
 * Adds the inner data level, so a list reaches the client as data.data.
 */
const nested = <T>(data: T, msg?: string) => ok<Nested<T>>({ data }, msg);

export default async function rewardRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox;
  // Asks for the time on each call; a value taken once at registration would stand still while the
  // clock moves.
  const now = () => app.sandbox.now();

  /** The rider of a live session when the request carries one; a public call without or with an ended one. */
  async function optionalRider(request: FastifyRequest, reply: FastifyReply): Promise<RiderRow | undefined> {
    if (!bearerToken(request)) return undefined;
    try {
      // Called by hand and not as a preHandler, where its refusal would end a request that is open
      // to the public.
      await app.needsRider.call(app, request, reply);
    } catch {
      return undefined;
    }
    return request.rider ?? undefined;
  }

  const ownReward = (rider: RiderRow, ref: unknown): RewardRow => {
    const text = String(ref ?? '').trim();
    // At most 15 digits keep Number exact, as the integer limit of 2^53 has 16. Anything else
    // skips the lookup and is treated like a missing reward.
    const row = /^\d{1,15}$/.test(text) ? findReward(db, Number(text)) : undefined;
    if (!row || row.rider_id !== rider.id) fail(REWARD_REFUSALS.unknown);
    return row;
  };

  app.get(REWARD_PATHS.ACTIVITIES, async (request, reply) => {
    const rider = await optionalRider(request, reply);
    if (rider) grantReachedRewards(db, rider.tenant_id, rider.id, now());
    const activities = activitiesOf(db, request.tenantId).map((activity) =>
      toRewardActivity(db, activity, now(), rider?.id),
    );
    return nested<RewardActivity[]>(activities);
  });

  app.get(REWARD_PATHS.USER_REWARDS, { preHandler: app.needsRider }, async (request) => {
    const rider = riderOf(request);
    grantReachedRewards(db, rider.tenant_id, rider.id, now());
    return nested<UserReward[]>(rewardsOf(db, rider.id).map(toUserReward));
  });

  app.get<{ Params: { id: string } }>(`${REWARD_PATHS.DETAIL}/:id`, { preHandler: app.needsRider }, async (request) => {
    const rider = riderOf(request);
    grantReachedRewards(db, rider.tenant_id, rider.id, now());
    return nested<UserReward>(toUserReward(ownReward(rider, request.params.id)));
  });

  app.post<{ Body: RewardClaimBody }>(
    REWARD_PATHS.CLAIM,
    { preHandler: app.needsRider, schema: { body: object({ id: textOrNumber(32) }, ['id']) } },
    async (request) => {
      const rider = riderOf(request);
      grantReachedRewards(db, rider.tenant_id, rider.id, now());
      const row = ownReward(rider, request.body.id);
      const outcome = claimReward(db, row, now());
      // Here 'claimed' means that the reward had been taken before this call, so it is a refusal,
      // not the success case.
      if (outcome === 'claimed') fail(REWARD_REFUSALS.claimed);
      if (outcome === 'void') fail(REWARD_REFUSALS.void);
      request.log.info({ riderId: rider.id, rewardId: row.id }, 'reward claimed');
      // The row was loaded before the claim and still says pending, so it is read again for the
      // new status and time of receipt.
      return nested<UserReward>(toUserReward(findReward(db, row.id)!), '领取成功');
    },
  );
}
