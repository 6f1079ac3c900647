/*
 * Serves the insurance purchase page, its confirmation and the notice picture. The page is opened
 * with a one-time code in the query; it looks up the rider behind the code and repeats the code in
 * a hidden field, and posting that form spends it. No session is involved, so the code alone
 * decides who gets insured. Every insurance reply goes through one page builder, which sets the
 * caching and referrer headers.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { sendSandboxPage } from '../plugins/serving';
import { acceptOffer, DAILY_OFFER, offerRider } from '../services/insurance';
import { NOTICE_PICTURE_PATH } from '../services/popup';
import { findRiderById } from '../services/riders';
import { calendarDate } from '../services/time';
import { INSURANCE_PAGE_PATH } from './takeaway/insurance';

/**
 * Replaces in a single pass, so the ampersands it produces are not escaped again: a<b becomes
 * a&lt;b. Both quote characters are covered, which makes the result usable inside attribute values
 * too.
 */
export const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** Keeps the family name only: the page's address may be seen by others on the phone. */
const maskName = (name: string) => (name ? [...name][0] + '*'.repeat(Math.max(1, [...name].length - 1)) : '骑手');

/** A phone-sized page of the sandbox's stand-ins, never cached, sending no referrer. */
export function page(reply: FastifyReply, title: string, body: string) {
  // The title is escaped here but the body is inserted as it stands, so callers must escape every
  // piece of outside text they put into it.
  return sendSandboxPage(
    reply.header('cache-control', 'no-store').header('referrer-policy', 'no-referrer'),
    `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font:16px/1.6 system-ui,sans-serif;margin:0;background:#f5f6f8;color:#222}
main{max-width:480px;margin:0 auto;padding:1.2em}
.card{background:#fff;border-radius:12px;padding:1em 1.2em;margin:0 0 1em;box-shadow:0 1px 3px rgba(0,0,0,.06)}
h1{font-size:1.3em;margin:.2em 0 .6em}
dl{display:grid;grid-template-columns:6em 1fr;gap:.3em .6em;margin:0}dt{color:#888}dd{margin:0}
.price{color:#e4393c;font-size:1.4em;font-weight:600}
button{width:100%;font:inherit;font-size:1.1em;padding:.8em;border:0;border-radius:24px;background:#1989fa;color:#fff}
.ok{color:#07c160;font-size:1.2em;font-weight:600}
a.button{display:block;text-align:center;text-decoration:none;font-size:1.1em;padding:.8em;border-radius:24px;background:#1989fa;color:#fff}.muted{color:#888;font-size:.9em}
</style></head><body><main>${body}</main></body></html>`,
  );
}

/** The stand-in pages' own forms post urlencoded. */
export function acceptForms(app: FastifyInstance): void {
  // Fastify itself parses only JSON and plain text, so without this parser the posted form would
  // be refused before its handler ran.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    // Yields a flat object of strings. When a field is repeated, the last value wins.
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });
}

/** A one-time link that was spent or has expired. */
export const expiredPage = (reply: FastifyReply, text: string) =>
  page(reply, '链接已失效', `<div class="card"><h1>链接已失效</h1><p>${escapeHtml(text)}</p></div>`);

/** Stand-ins for pages the platform hands out: the insurance purchase page, and static pictures. */
export default async function sandboxPages(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox;
  const now = () => app.sandbox.now();

  acceptForms(app);
  // One text covers missing, unknown, spent and expired codes, so the reply does not tell which it
  // was.
  const expired = (reply: FastifyReply) => expiredPage(reply, '投保链接已使用或已过期，请回到 App 重新打开投保页面。');

  app.get<{ Querystring: { token?: string } }>(INSURANCE_PAGE_PATH, async (request, reply) => {
    // String() also flattens a repeated query parameter, which arrives as an array, into one text.
    // An empty code skips the lookup.
    const code = String(request.query.token ?? '');
    // Only looks the code up; it stays usable, so the page can be reloaded before the rider
    // confirms.
    const riderId = code ? offerRider(db, code, now()) : undefined;
    const rider = riderId === undefined ? undefined : findRiderById(db, riderId);
    // Also reached when the code is known but its rider is no longer found.
    if (!rider) return expired(reply);
    const today = calendarDate(now());
    // The name is masked: two characters show as the first plus one star, and an empty name as 骑手.
    // The form's address has no query, so the hidden field is what carries the code to the post.
    return page(
      reply,
      '今日保险',
      `<div class="card"><h1>${escapeHtml(DAILY_OFFER.name)}</h1>
<dl><dt>被保险人</dt><dd>${escapeHtml(maskName(rider.real_name))}</dd>
<dt>保障日期</dt><dd>${today} 00:00 至 23:59</dd>
<dt>保障内容</dt><dd>${escapeHtml(DAILY_OFFER.cover)}</dd>
<dt>保费</dt><dd class="price">¥${DAILY_OFFER.priceYuan}</dd></dl></div>
<form method="post" action="${INSURANCE_PAGE_PATH}"><input type="hidden" name="token" value="${escapeHtml(code)}">
<button type="submit">确认投保</button></form>
<p class="muted">沙箱页面：不会真实扣费。</p>`,
    );
  });

  app.post<{ Body: { token?: string } }>(INSURANCE_PAGE_PATH, async (request, reply) => {
    // The body may be absent when a post has no content, hence the optional access.
    const code = String(request.body?.token ?? '');
    // Checks the code again instead of relying on the earlier page view, because it may have
    // expired or been used in between.
    const riderId = code ? acceptOffer(db, code, now()) : undefined;
    if (riderId === undefined) return expired(reply);
    // Logs the rider's id and leaves the code out.
    request.log.info({ riderId }, 'insured for today');
    return page(
      reply,
      '投保成功',
      `<div class="card"><h1 class="ok">投保成功</h1><p>您已投保今日（${calendarDate(now())}）${escapeHtml(DAILY_OFFER.name)}，保障当日有效。</p>
<p>请返回 App，点击“已购买”开始听单。</p></div>`,
    );
  });

  app.get(NOTICE_PICTURE_PATH, async (_request, reply) =>
    reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(NOTICE_SVG),
  );
}

/**
 * Declared below the function that uses it, which works because the handler reads it only when a
 * request arrives, after the module has loaded.
 */
const NOTICE_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800" viewBox="0 0 600 800">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1989fa"/><stop offset="1" stop-color="#5ab0ff"/></linearGradient></defs>
<rect width="600" height="800" rx="32" fill="url(#sky)"/>
<circle cx="300" cy="250" r="130" fill="#fff" opacity=".95"/>
<path d="M235 300a65 65 0 1 1 130 0" fill="none" stroke="#1989fa" stroke-width="18" stroke-linecap="round"/>
<rect x="220" y="295" width="160" height="26" rx="13" fill="#1989fa"/>
<text x="300" y="470" text-anchor="middle" font-family="sans-serif" font-size="56" font-weight="700" fill="#fff">安全骑行</text>
<text x="300" y="540" text-anchor="middle" font-family="sans-serif" font-size="34" fill="#fff">佩戴头盔 · 不闯红灯 · 不逆行</text>
<text x="300" y="600" text-anchor="middle" font-family="sans-serif" font-size="34" fill="#fff">雨雪天气请减速慢行</text>
<text x="300" y="720" text-anchor="middle" font-family="sans-serif" font-size="26" fill="#e8f3ff">Parvilo 哈尔滨站</text>
</svg>`;
