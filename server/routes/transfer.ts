/*
 * Lets one rider hand an order to another by a four-digit code: the receiver fetches a code, and
 * the rider holding the order enters it. Checking a code and performing the transfer both go
 * through receiverOf, so they refuse on the same grounds, and the transfer repeats the whole check
 * instead of relying on an earlier verify call. The routes share the sandbox's database and clock,
 * and each runs app.needsRider before its handler asks riderOf for the caller.
 */
import type { FastifyInstance } from 'fastify';
import type {
  TransferCodeOwner,
  TransferData,
  TransferToRiderBody,
  VerifyTransferCodeQuery,
} from '../../contract/fulfilment';
import { FULFILMENT_PATHS, WRONG_TRANSFER_CODE_MSG } from '../../contract/fulfilment';
import { riderOf } from '../plugins/auth';
import { fail, ok } from '../plugins/envelope';
import { hasLiveSession } from '../services/duty';
import { handToRider } from '../services/order-exceptions';
import { yuan } from '../services/orders';
import { findRiderById, isQualified } from '../services/riders';
import type { RiderRow } from '../services/riders';
import { checkTransferCode, issueTransferCode, TRANSFER_FEE_FEN } from '../services/transfer-codes';
import { heldOrder } from './order-exceptions';
import { object, text, textOrNumber } from './schema';

export const TRANSFER_REFUSALS = {
  wrongCode: WRONG_TRANSFER_CODE_MSG,
  ownCode: '不能转单给自己',
  locked: '转单码错误次数过多，请1分钟后再试',
  receiverUnqualified: '接收人未完成骑手认证',
  noCodeLeft: '转单码暂不可用，请稍后再试',
} as const;

/**
 * Kept as a string so that leading zeros count: "0042" matches, "42" and "12345" do not.
 */
const CODE = { type: 'string', pattern: '^\\d{4}$' } as const;

export default async function transferRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox;
  const now = () => app.sandbox.now();

  /** The qualified rider whose live code this is, or the refusal the entering rider reads. */
  function receiverOf(rider: RiderRow, code: string, expectedOwner?: string): RiderRow {
    // The transfer route passes the userId it was sent as expectedOwner; the verify route leaves
    // it undefined.
    const check = checkTransferCode(db, rider.tenant_id, rider.id, code, now(), expectedOwner);
    if (!check.ok) {
      // The lines below count on fail not returning, since ownerId is read from a check that
      // succeeded. Reasons other than 'locked' and 'own' read as a wrong code.
      fail(
        check.reason === 'locked'
          ? TRANSFER_REFUSALS.locked
          : check.reason === 'own'
            ? TRANSFER_REFUSALS.ownCode
            : TRANSFER_REFUSALS.wrongCode,
      );
    }
    const receiver = findRiderById(db, check.ownerId);
    // a code outlives its screen by up to 300 s: a receiver signed out since takes no order
    if (!receiver || receiver.cancelled_at !== null || !hasLiveSession(db, receiver.id, now())) {
      fail(TRANSFER_REFUSALS.wrongCode);
    }
    // Comes after the session test, so a receiver who is both signed out and unqualified reads as
    // a wrong code.
    if (!isQualified(receiver)) fail(TRANSFER_REFUSALS.receiverUnqualified);
    return receiver;
  }

  app.get(FULFILMENT_PATHS.generateTransferData, { preHandler: app.needsRider }, async (request) => {
    const rider = riderOf(request);
    const issued = issueTransferCode(db, rider.tenant_id, rider.id, now());
    if (!issued) fail(TRANSFER_REFUSALS.noCodeLeft);
    return ok<TransferData>({ code: issued.code, transferFee: yuan(TRANSFER_FEE_FEN) });
  });

  app.get<{ Querystring: VerifyTransferCodeQuery }>(
    FULFILMENT_PATHS.verifyTransferCode,
    { preHandler: app.needsRider, schema: { querystring: object({ transferCode: CODE }, ['transferCode']) } },
    async (request) => {
      const receiver = receiverOf(riderOf(request), request.query.transferCode);
      return ok<TransferCodeOwner>({ userId: receiver.id });
    },
  );

  app.post<{ Body: TransferToRiderBody }>(
    FULFILMENT_PATHS.transferToRider,
    {
      preHandler: app.needsRider,
      schema: {
        body: object(
          {
            orderId: textOrNumber(64),
            code: CODE,
            transferFee: { type: ['string', 'number'], pattern: '^\\d{1,6}(\\.\\d{1,2})?$' },
            transferOrderNo: text(64),
            userId: textOrNumber(32),
          },
          ['orderId', 'code', 'userId'],
        ),
      },
    },
    async (request) => {
      const rider = riderOf(request);
      // The order is looked up before the code, so a problem with the order is answered first.
      const row = heldOrder(app, rider, request.body.orderId);
      const receiver = receiverOf(rider, request.body.code, String(request.body.userId).trim());
      // the fee is the sandbox's own; the screen may send "0" when it skipped the fetch
      if (handToRider(db, row, rider.id, receiver.id, TRANSFER_FEE_FEN, now()) !== 'done') {
        // The row was read before the hand-over and may be stale by now. This second lookup gives
        // heldOrder the chance to answer with its own refusal; the general message follows if it
        // finds nothing wrong.
        heldOrder(app, rider, row.order_no);
        fail('订单状态已变化，请刷新');
      }
      request.log.info({ riderId: rider.id, orderId: row.order_no, receiverId: receiver.id }, 'order handed over');
      return ok(undefined, '转单成功');
    },
  );
}
