/*
 * Lists a rider's deposit movements and opens payment orders for the part of the deposit that is
 * still missing. A payment request works out the missing amount, closes the rider's older pending
 * deposit orders, creates a new one and answers with a page address carrying a one-order code.
 * When that order is paid, the callback registered here books it as a top-up, and the list then
 * shows it beside the deposit withdrawals. The `onPaid` registration happens once, while the
 * routes are being set up, and not per request.
 */
import type { FastifyInstance } from 'fastify';
import type { AppPaymentInfo, DepositRecord, PaymentInfo, PaymentInfoBody } from '../../../contract/payment';
import { PAYMENT_PATHS } from '../../../contract/payment';
import { riderOf } from '../../plugins/auth';
import { fail, ok } from '../../plugins/envelope';
import { publicUrl } from '../../plugins/origin';
import {
  closeDepositOrdersWhenHeld,
  DEPOSIT_NOTHING_DUE,
  depositMissingFen,
  recordDepositTopUp,
} from '../../services/deposit';
import { yuanText } from '../../services/money';
import { closePendingOrders, createPaymentOrder, issuePageCode, onPaid } from '../../services/payments';
import { formatDateTime } from '../../services/time';
import { PAY_STATUS_PATH } from '../payment-pages';
import { PAY_PAGE_PATH } from '../payments';
import { object, pagingQuery, text } from '../schema';

export const DEPOSIT_PAY_REFUSALS = {
  method: '不支持的支付方式',
  type: '不支持的支付类型',
  nothingDue: DEPOSIT_NOTHING_DUE,
} as const;

/**
 * These texts are what a top-up stores as its pay method, so they also appear unchanged in the
 * rider's list.
 */
const METHOD_NAMES = { alipay: '支付宝支付', wechat: '微信支付' } as const;

/**
 * One shape for both halves of the list query. Kind 0 is a top-up and has no `account`; kind 1 is
 * a deposit withdrawal and has no `pay_method`. The query fills the absent column with NULL.
 */
interface DepositRecordRow {
  kind: 0 | 1;
  id: number;
  amount_fen: number;
  status: 'pending' | 'success' | 'failed';
  order_no: string;
  pay_method: string | null;
  account: string | null;
  started_at: number;
  ended_at: number | null;
}

/**
 * Amounts are stored in fen and shown in yuan as numbers, signed by direction: 5000 fen reads 50
 * for a top-up and -50 for a withdrawal.
 */
function toRecord(row: DepositRecordRow): DepositRecord {
  const amount = Number(yuanText(row.amount_fen));
  const ended = row.ended_at === null ? '' : formatDateTime(row.ended_at);
  if (row.kind === 0) {
    return {
      id: row.id,
      depositType: 0,
      amount,
      paymentTime: ended,
      applyTime: formatDateTime(row.started_at),
      completeTime: ended,
      status: row.status,
      orderNo: row.order_no,
      payMethod: row.pay_method ?? '',
      type: '线上充值',
    };
  }
  // A withdrawal that failed can have an end time too, so the arrival time is filled only on
  // success and is otherwise an empty string.
  return {
    id: row.id,
    depositType: 1,
    amount: -amount,
    applyTime: formatDateTime(row.started_at),
    arrivalTime: row.status === 'success' ? ended : '',
    status: row.status,
    orderNo: row.order_no,
    account: row.account ?? '',
    type: '保证金提现',
  };
}

/** The deposit's own payments: its records, and payment orders for what is still missing. */
export default async function depositPaymentRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox;
  const now = () => app.sandbox.now();

  // A paid deposit order becomes the top-up that the deposit held counts, in the same transaction.
  // It is paid only while its amount is still missing: a page left open after the deposit was
  // paid another way is closed, not paid twice.
  onPaid(
    'deposit',
    (database, order, at) => {
      // The order's amount is booked, not a freshly computed one. A method without an entry in
      // `METHOD_NAMES` is recorded under the WeChat text.
      recordDepositTopUp(database, {
        tenantId: order.tenant_id,
        riderId: order.rider_id,
        amountFen: order.amount_fen,
        payMethod: METHOD_NAMES[order.method as keyof typeof METHOD_NAMES] ?? '微信支付',
        status: 'success',
        now: at,
        paymentOrderId: order.id,
      });
      // Must follow the top-up, because only then does the deposit held include this payment and
      // tell whether other open deposit orders have become pointless.
      closeDepositOrdersWhenHeld(database, order.rider_id, at);
    },
    (database, order) => depositMissingFen(database, order.rider_id) >= order.amount_fen,
  );

  app.get<{ Querystring: { pageNum?: number; pageSize?: number } }>(
    PAYMENT_PATHS.depositList,
    {
      preHandler: app.needsRider,
      schema: {
        querystring: pagingQuery('pageNum', 'pageSize'),
      },
    },
    async (request) => {
      const riderId = riderOf(request).id;
      const { pageNum = 1, pageSize = 10 } = request.query;
      // The rider's id is bound twice, once for each half of the union. Page 3 with size 10 skips
      // 20 rows. Rows that started at the same moment are ordered by kind, withdrawals first, and
      // then by id, so that rows do not swap places between pages.
      const rows = db
        .prepare<[number, number, number, number], DepositRecordRow>(
          `SELECT 0 AS kind, id, amount_fen, status, order_no, pay_method, NULL AS account,
                  created_at AS started_at, completed_at AS ended_at
             FROM deposit_topup WHERE rider_id = ? AND status = 'success'
           UNION ALL
           SELECT 1 AS kind, id, amount_fen, status, order_no, NULL AS pay_method, account,
                  applied_at AS started_at, ended_at
             FROM withdrawal WHERE rider_id = ? AND type = 1
           ORDER BY started_at DESC, kind DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(riderId, riderId, pageSize, (pageNum - 1) * pageSize);
      return ok<DepositRecord[]>(rows.map(toRecord));
    },
  );

  app.post<{ Body: Partial<PaymentInfoBody> }>(
    PAYMENT_PATHS.generatePaymentInfo,
    {
      preHandler: app.needsRider,
      schema: { body: object({ appOs: text(32), paymentMethod: text(16), paymentType: text(16) }) },
    },
    async (request) => {
      const rider = riderOf(request);
      const { paymentMethod, paymentType } = request.body;
      // The code below relies on `fail` not returning: after these two checks the method and the
      // type are narrowed to the values an order may be created with.
      if (paymentMethod !== 'alipay' && paymentMethod !== 'wechat') fail(DEPOSIT_PAY_REFUSALS.method);
      if (paymentType !== 'app' && paymentType !== 'h5') fail(DEPOSIT_PAY_REFUSALS.type);
      // Reading the missing amount, closing old orders, creating the new one and issuing its code
      // form one transaction. If a step throws, the older orders stay as they were.
      return db.transaction(() => {
        const missing = depositMissingFen(db, rider.id);
        // With nothing missing no order is created. A web page would have nothing to charge, so
        // `h5` is refused, while the app gets a normal reply with the amount "0.00" and no
        // `mpayInfo`.
        if (missing === 0) {
          if (paymentType === 'h5') fail(DEPOSIT_PAY_REFUSALS.nothingDue);
          return ok<PaymentInfo>({ gatewayResponse: JSON.stringify({ amt: '0.00' } satisfies AppPaymentInfo) });
        }
        // One payable order at a time: paying an older page afterwards changes nothing.
        closePendingOrders(db, rider.id, 'deposit', now());
        // The amount comes from the server's own calculation; the request body has no member for
        // it.
        const order = createPaymentOrder(db, {
          tenantId: rider.tenant_id,
          riderId: rider.id,
          purpose: 'deposit',
          amountFen: missing,
          method: paymentMethod,
          channel: paymentType,
          now: now(),
        });
        const code = issuePageCode(db, order.id, now());
        // `gatewayResponse` differs by type: the bare page address for `h5`, but a JSON text for
        // the app, which has to be parsed there.
        if (paymentType === 'h5') {
          return ok<PaymentInfo>({
            gatewayResponse: publicUrl(request, `${PAY_PAGE_PATH}?token=${code}`),
            orderNo: order.order_sn,
          });
        }
        // One code serves both the pay page and the status address, so both lead to the same
        // order.
        const info: AppPaymentInfo = {
          amt: yuanText(missing),
          mpayInfo: {
            orderSn: order.order_sn,
            payUrl: publicUrl(request, `${PAY_PAGE_PATH}?token=${code}&mode=app`),
            statusUrl: publicUrl(request, `${PAY_STATUS_PATH}?token=${code}`),
          },
        };
        return ok<PaymentInfo>({ gatewayResponse: JSON.stringify(info), orderNo: order.order_sn });
      })();
    },
  );
}
