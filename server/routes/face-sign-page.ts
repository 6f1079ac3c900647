/*
 * Serves the two steps of signing a bank card as HTML pages: GET shows the card that a code
 * belongs to, and POST hands the same code to completeFaceSign and shows the result. The code
 * travels from the query string into a hidden form field, so the button's post carries it back in
 * the body. Both steps read the sandbox clock, and both end on the same expired page when no card
 * comes back.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { FACE_SIGN_PAGE_PATH } from '../../contract/wallet';
import { completeFaceSign, faceSignCard } from '../services/bank-cards';
import { acceptForms, escapeHtml, expiredPage, page } from './sandbox-pages';

/**
 * The face-recognition signing page the platform hands out for a bank card. Its address carries a
 * one-time code of that card; "完成认证" spends it and signs the card.
 */
export default async function faceSignPage(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox;
  const now = () => app.sandbox.now();

  // Fastify by itself parses only JSON and plain text, while the button below posts a URL-encoded
  // form.
  acceptForms(app);
  const expired = (reply: FastifyReply) => expiredPage(reply, '认证链接已使用或已过期，请回到 App 重新发起人脸认证。');

  app.get<{ Querystring: { token?: string } }>(FACE_SIGN_PAGE_PATH, async (request, reply) => {
    const code = String(request.query.token ?? '');
    // An absent or empty code counts as expired without a lookup.
    const card = code ? faceSignCard(db, code, now()) : undefined;
    if (!card) return expired(reply);
    return page(
      reply,
      '人脸认证',
      `<div class="card"><h1>银行卡签约 · 人脸认证</h1>
<dl><dt>银行</dt><dd>${escapeHtml(card.bank_name)}</dd>
<dt>卡号</dt><dd>**** **** **** ${escapeHtml(card.card_no.slice(-4))}</dd></dl>
<p class="muted">请正对屏幕，保持光线充足。</p></div>
<form method="post" action="${FACE_SIGN_PAGE_PATH}"><input type="hidden" name="token" value="${escapeHtml(code)}">
<button type="submit">完成认证</button></form>
<p class="muted">沙箱页面：不会采集真实人脸。</p>`,
    );
  });

  app.post<{ Body: { token?: string } }>(FACE_SIGN_PAGE_PATH, async (request, reply) => {
    const code = String(request.body?.token ?? '');
    const card = code ? completeFaceSign(db, code, now()) : undefined;
    if (!card) return expired(reply);
    request.log.info({ cardId: card.id }, 'bank card face-signed');
    return page(
      reply,
      '认证成功',
      `<div class="card"><h1 class="ok">认证成功</h1><p>尾号 ${escapeHtml(card.card_no.slice(-4))} 的银行卡已完成签约。</p>
<p>请返回 App，点击“已认证”。</p></div>`,
    );
  });
}
