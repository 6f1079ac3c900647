import type { FastifyInstance } from 'fastify';
import { DEFAULT_TENANT_ID } from '../../contract/codes';
import { INVITATION_PATH, PACKAGE_PATH } from '../../contract/rider-corner';
import { formatDateTime } from '../services/time';
import { escapeHtml, page } from './sandbox-pages';

/** Where the app's hash router opens the invitation screen. */
export const INVITATION_SCREEN = '/#/pages/promotion/promotion';

/**
 * The addresses riders hand to people: the invitation link opens the app's invitation screen with its
 * code, and the package address names the release it stands for. The sandbox has no real package, so
 * it serves a page about the release instead of a file that would pretend to be one.
 */
export default async function invitationPages(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { inviteCode?: string } }>(
    INVITATION_PATH,
    { schema: { querystring: { type: 'object', properties: { inviteCode: { type: 'string', maxLength: 32 } } } } },
    async (request, reply) => {
      const code = (request.query.inviteCode ?? '').trim();
      const query = code ? `?inviteCode=${encodeURIComponent(code)}` : '';
      return reply.redirect(`${INVITATION_SCREEN}${query}`, 302);
    },
  );

  app.get(PACKAGE_PATH, async (_request, reply) => {
    const release = app.sandbox.db
      .prepare<[string], { edition_name: string; edition_number: number; describe: string; updated_at: number }>(
        'SELECT edition_name, edition_number, describe, updated_at FROM app_release WHERE tenant_id = ?',
      )
      .get(DEFAULT_TENANT_ID);
    const body = release
      ? `<dl><dt>版本</dt><dd data-version>${escapeHtml(release.edition_name)}（${release.edition_number}）</dd>
<dt>发布日期</dt><dd data-date>${formatDateTime(release.updated_at).slice(0, 10)}</dd>
<dt>说明</dt><dd>${escapeHtml(release.describe)}</dd></dl>`
      : '<p>当前没有发布的版本。</p>';
    return page(
      reply,
      'Parvilo骑手版 安装包',
      `<h1>Parvilo骑手版 安装包</h1><div class="card">${body}</div>
<p class="muted">这是沙箱：此地址在正式环境提供安装包，这里只说明它对应的版本。</p>`,
    );
  });
}
