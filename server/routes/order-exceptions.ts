/*
 * Lets a rider cancel an order, report an exception, return an order to the hall, and list and
 * acknowledge platform cancellations. Handlers that name an order first resolve it through
 * ownOrder or heldOrder, then check the other fields, and only then call the service that writes.
 * The services answer with an outcome where the order's state may forbid the change, and anything
 * but 'done' becomes a refusal. Times come from the sandbox clock.
 */
import type { FastifyInstance } from 'fastify';
import type {
  CancelConfirmBody,
  CancelledOrder,
  CancelOrderBody,
  ReportExceptionBody,
  TransferToHallBody,
} from '../../contract/fulfilment';
import {
  EXCEPTION_REASONS,
  FULFILMENT_PATHS,
  MAX_EXCEPTION_PHOTOS,
  TRANSFER_TO_HALL_REASON,
} from '../../contract/fulfilment';
import { riderOf } from '../plugins/auth';
import { fail, ok } from '../plugins/envelope';
import { riderPosition } from '../services/locations';
import {
  acknowledgeCancellation,
  cancelByRider,
  HELD_STATUSES,
  recordException,
  returnToHall,
  unacknowledgedCancellations,
} from '../services/order-exceptions';
import { findOrderByRef } from '../services/orders';
import type { OrderRow } from '../services/orders';
import type { RiderRow } from '../services/riders';
import { isRidersUpload } from '../services/uploads';
import { object, text, textOrNumber } from './schema';

/**
 * Exported so that tests compare replies with these same texts.
 */
export const FULFILMENT_REFUSALS = {
  /** Also another rider's order: a rider learns nothing about orders not theirs. */
  unknown: '订单不存在',
  ended: '订单已结束',
  notCancellable: '当前订单状态不可取消',
  noRemark: '请输入取消原因',
  noIndoorPhoto: '请上传取消凭证室内照片',
  noOutdoorPhoto: '请上传取消凭证室外照片',
  badPhoto: '照片无效，请重新上传',
  noCode: '请选择异常原因',
  unknownCode: '异常原因无效',
  noDescription: '请输入异常描述',
  tooManyPhotos: '最多上传两张图片',
  pickedUp: '已取货的订单不能转回抢单大厅',
  noNotice: '该订单没有取消通知',
} as const;

/**
 * Holds the codes as text, so a code must be turned into a string before it is looked up.
 */
const KNOWN_CODES = new Set(EXCEPTION_REASONS.map((reason) => reason.code));

/** The rider's own order named by `orderId` (or its record id), else the unknown-order refusal. */
export function ownOrder(app: FastifyInstance, rider: RiderRow, ref: string | number): OrderRow {
  // The number 12 and the text ' 12 ' lead to the same lookup.
  const row = findOrderByRef(app.sandbox.db, rider.tenant_id, String(ref).trim());
  // An order nobody holds has no rider_id and is refused here too.
  if (!row || row.rider_id !== rider.id) fail(FULFILMENT_REFUSALS.unknown);
  return row;
}

/** An order the rider holds right now; a closed one is refused as ended. */
export function heldOrder(app: FastifyInstance, rider: RiderRow, ref: string | number): OrderRow {
  const row = ownOrder(app, rider, ref);
  // Ownership is settled first, so only the order's own rider can learn that it has ended.
  if (!HELD_STATUSES.includes(row.status)) fail(FULFILMENT_REFUSALS.ended);
  return row;
}

export default async function orderExceptionRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox;
  const now = () => app.sandbox.now();
  // only pictures this rider uploaded here count as evidence
  const checkPhoto = (rider: RiderRow, url: string) => {
    if (!isRidersUpload(db, rider.id, url)) fail(FULFILMENT_REFUSALS.badPhoto);
  };

  app.post<{ Body: Partial<CancelOrderBody> }>(
    FULFILMENT_PATHS.cancelOrder,
    {
      preHandler: app.needsRider,
      schema: {
        body: object(
          { orderId: textOrNumber(64), remark: text(500), indoorPhoto: text(512), outdoorPhoto: text(512) },
          ['orderId'],
        ),
      },
    },
    async (request) => {
      const rider = riderOf(request);
      // The type is partial but the schema requires orderId, hence the assertion.
      const row = heldOrder(app, rider, request.body.orderId!);
      const remark = (request.body.remark ?? '').trim();
      const indoorPhoto = (request.body.indoorPhoto ?? '').trim();
      const outdoorPhoto = (request.body.outdoorPhoto ?? '').trim();
      // Missing fields are reported one at a time in this order, and all checks come before the
      // write, so a refused request changes nothing.
      if (remark === '') fail(FULFILMENT_REFUSALS.noRemark);
      if (indoorPhoto === '') fail(FULFILMENT_REFUSALS.noIndoorPhoto);
      if (outdoorPhoto === '') fail(FULFILMENT_REFUSALS.noOutdoorPhoto);
      checkPhoto(rider, indoorPhoto);
      checkPhoto(rider, outdoorPhoto);
      // The status is judged here and not earlier: an order in status 30 passes heldOrder and is
      // turned down only by this result. With a blank reason it would get the reason text first.
      if (cancelByRider(db, row, rider.id, { remark, indoorPhoto, outdoorPhoto }, now()) !== 'done') {
        fail(FULFILMENT_REFUSALS.notCancellable);
      }
      request.log.info({ riderId: rider.id, orderId: row.order_no }, 'order cancelled by its rider');
      return ok(undefined, '取消成功');
    },
  );

  app.post<{ Body: Partial<ReportExceptionBody> }>(
    FULFILMENT_PATHS.reportException,
    {
      preHandler: app.needsRider,
      schema: {
        body: object(
          {
            orderId: textOrNumber(64),
            exceptionCode: textOrNumber(16),
            exceptionDesc: text(1000),
            remarkPhoto: text(1100),
          },
          ['orderId'],
        ),
      },
    },
    async (request) => {
      const rider = riderOf(request);
      const row = heldOrder(app, rider, request.body.orderId!);
      // Clients may send the code as a number; 45003 and '45003' are the same code from here on.
      const code = String(request.body.exceptionCode ?? '').trim();
      const description = (request.body.exceptionDesc ?? '').trim();
      // Photos arrive as one comma-separated text. 'a,,b,' gives a and b, and an empty or absent
      // value gives no photos, which is allowed.
      const photos = (request.body.remarkPhoto ?? '')
        .split(',')
        .map((url) => url.trim())
        .filter((url) => url !== '');
      if (code === '') fail(FULFILMENT_REFUSALS.noCode);
      if (!KNOWN_CODES.has(code)) fail(FULFILMENT_REFUSALS.unknownCode);
      if (description === '') fail(FULFILMENT_REFUSALS.noDescription);
      // Counted before the uploads are looked up, so an overlong list is refused for its length
      // even if its addresses are bad.
      if (photos.length > MAX_EXCEPTION_PHOTOS) fail(FULFILMENT_REFUSALS.tooManyPhotos);
      for (const url of photos) checkPhoto(rider, url);
      recordException(db, row, rider.id, { code, description, photos }, now());
      request.log.info({ riderId: rider.id, orderId: row.order_no, code }, 'exception reported');
      return ok(undefined, '提交成功');
    },
  );

  app.get(FULFILMENT_PATHS.cancelList, { preHandler: app.needsRider }, async (request) => {
    const rider = riderOf(request);
    return ok<CancelledOrder[]>(unacknowledgedCancellations(db, rider.id, riderPosition(db, rider.id), now()));
  });

  app.post<{ Body: CancelConfirmBody }>(
    FULFILMENT_PATHS.cancelConfirm,
    { preHandler: app.needsRider, schema: { body: object({ orderId: textOrNumber(64) }, ['orderId']) } },
    async (request) => {
      const rider = riderOf(request);
      // Uses ownOrder because a cancelled order is already closed and heldOrder would refuse it as
      // ended.
      const row = ownOrder(app, rider, request.body.orderId);
      // Confirming the same notice again still counts as 'done'; an order that was never cancelled
      // does not.
      if (acknowledgeCancellation(db, row, rider.id, now()) !== 'done') fail(FULFILMENT_REFUSALS.noNotice);
      return ok();
    },
  );

  app.post<{ Body: Partial<TransferToHallBody> }>(
    FULFILMENT_PATHS.transferToHall,
    {
      preHandler: app.needsRider,
      schema: { body: object({ orderId: textOrNumber(64), reason: text(100) }, ['orderId']) },
    },
    async (request) => {
      const rider = riderOf(request);
      const row = heldOrder(app, rider, request.body.orderId!);
      // The fallback uses || so that a reason of only spaces, trimmed to an empty text, also gets
      // the default.
      const reason = (request.body.reason ?? '').trim() || TRANSFER_TO_HALL_REASON;
      // The row was read before this call and may be out of date. For an order in status 30 the
      // second heldOrder passes and the pickup text follows; if the order closed in between, that
      // call refuses it as ended.
      if (returnToHall(db, row, rider.id, reason, now()) !== 'done') {
        // held, yet not returnable: picked up, unless it changed hands or closed meanwhile
        heldOrder(app, rider, row.order_no);
        fail(FULFILMENT_REFUSALS.pickedUp);
      }
      request.log.info({ riderId: rider.id, orderId: row.order_no }, 'order returned to the hall');
      return ok(undefined, '确认成功');
    },
  );
}
