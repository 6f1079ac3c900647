import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { RECHARGE_FROM } from '../../contract/payment';
import { DEPOSIT_NOTHING_DUE, holdsRequiredDeposit } from '../services/deposit';
import { yuan } from '../services/orders';
import { completePayment, orderOfPageCode } from '../services/payments';
import type { PaymentOrderRow } from '../services/payments';
import { PAY_PAGE_PATH } from './payments';
import { escapeHtml, page } from './sandbox-pages';

export const PAY_STATUS_PATH = `${PAY_PAGE_PATH}/status`;

const PURPOSE_NAMES = { recharge: '余额充值', deposit: '骑手保证金' } as const;

/** Where the rider goes back to in the app after a top-up paid on this page. */
function returnLink(order: PaymentOrderRow): string {
  if (order.purpose !== 'recharge' || !order.redirect) return '';
  const query = new URLSearchParams({ checkPay: '1', id: String(order.id), from: RECHARGE_FROM });
  return `/#${order.redirect}?${query}`;
}

/** Why a closed order can no longer be paid: a deposit held in full, or a newer page of the same payment. */
function closedReason(db: Database, order: PaymentOrderRow): string {
  if (order.status !== 'closed') return '';
  if (order.purpose === 'deposit' && holdsRequiredDeposit(db, order.rider_id)) {
    return `<p>${DEPOSIT_NOTHING_DUE}，本次未扣款。</p>`;
  }
  return '<p>此支付已失效，本次未扣款。请回到 App 重新发起支付。</p>';
}

function endCard(order: PaymentOrderRow, inApp: boolean, cancelled = false, note = ''): string {
  const heading =
    order.status === 'paid'
      ? '<h1 class="ok">支付成功</h1>'
      : cancelled && order.status === 'pending'
        ? '<h1>已取消支付</h1>'
        : order.status === 'failed'
          ? '<h1>支付失败</h1>'
          : order.status === 'closed'
            ? '<h1>订单已关闭</h1>'
            : '<h1>等待支付</h1>';
  const back = returnLink(order);
  const next = inApp
    ? '<p class="muted">正在返回 App…</p>'
    : back
      ? `<p><a class="button" href="${escapeHtml(back)}">返回App</a></p>`
      : order.purpose === 'deposit'
        ? '<p>请返回 App，点击“已支付”完成确认。</p>'
        : '<p>请返回 App 查看结果。</p>';
  // Inside the app's payment overlay the page tells its host that it is done; the host then asks
  // the status address itself, so nothing here is taken on the page's word.
  const notify = inApp ? `<script>parent.postMessage({ source: 'parvilo-pay' }, '*');</script>` : '';
  return `<div class="card">${heading}${note}<p>${PURPOSE_NAMES[order.purpose]} ¥${yuan(order.amount_fen)}</p>
<p class="muted">订单号 ${escapeHtml(order.order_sn)}</p></div>${next}${notify}`;
}

/**
 * The payment service's own page, reached by a one-time code: in the phone's browser (deposit, top-up)
 * or inside the app's payment overlay (`mode=app`). "确认支付" pays once; "取消支付" leaves the order
 * unpaid. The page may be framed by the app, nowhere else.
 */
export default async function paymentPages(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox;
  const now = () => app.sandbox.now();

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });

  const framable = (reply: FastifyReply) => reply.header('content-security-policy', "frame-ancestors 'self'");
  const expired = (reply: FastifyReply) =>
    page(
      framable(reply),
      '链接已失效',
      '<div class="card"><h1>链接已失效</h1><p>支付链接已过期，请回到 App 重新发起支付。</p></div>',
    );

  app.get<{ Querystring: { token?: string; mode?: string } }>(PAY_PAGE_PATH, async (request, reply) => {
    const code = String(request.query.token ?? '');
    const inApp = request.query.mode === 'app';
    const order = orderOfPageCode(db, code, now());
    if (!order) return expired(reply);
    if (order.status !== 'pending') {
      return page(framable(reply), '支付结果', endCard(order, inApp, false, closedReason(db, order)));
    }
    const form = (action: string, label: string, style = '') =>
      `<form method="post" action="${PAY_PAGE_PATH}"><input type="hidden" name="token" value="${escapeHtml(code)}">
<input type="hidden" name="mode" value="${inApp ? 'app' : ''}"><input type="hidden" name="action" value="${action}">
<button type="submit"${style}>${label}</button></form>`;
    return page(
      framable(reply),
      '确认支付',
      `<div class="card"><h1>${PURPOSE_NAMES[order.purpose]}</h1>
<dl><dt>订单号</dt><dd>${escapeHtml(order.order_sn)}</dd><dt>金额</dt><dd class="price">¥${yuan(order.amount_fen)}</dd></dl></div>
${form('pay', '确认支付')}<p></p>${form('cancel', '取消支付', ' style="background:#fff;color:#555;border:1px solid #ccc"')}
<p class="muted">沙箱页面：不会真实扣费。</p>`,
    );
  });

  app.post<{ Body: { token?: string; mode?: string; action?: string } }>(PAY_PAGE_PATH, async (request, reply) => {
    const body = request.body ?? {};
    const inApp = body.mode === 'app';
    const order = orderOfPageCode(db, String(body.token ?? ''), now());
    if (!order) return expired(reply);
    if (body.action !== 'pay') return page(framable(reply), '支付结果', endCard(order, inApp, true));
    const done = completePayment(db, order.id, 'paid', now());
    if (done?.changed) request.log.info({ paymentOrder: order.id }, 'paid on the payment page');
    const ended = done?.order ?? order;
    return page(framable(reply), '支付结果', endCard(ended, inApp, false, closedReason(db, ended)));
  });

  /** What the payment plugin reads after the overlay closes: the status the service recorded. */
  app.get<{ Querystring: { token?: string } }>(PAY_STATUS_PATH, async (request, reply) => {
    const order = orderOfPageCode(db, String(request.query.token ?? ''), now());
    reply.header('cache-control', 'no-store');
    return order ? { status: order.status } : reply.code(404).send({ error: '链接已失效' });
  });
}
