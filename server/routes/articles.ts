/*
 * Serves articles, their categories and search, favourites, and page layouts. Reading needs no
 * session, and its queries are bound to the request's tenant; the favourites routes demand a rider
 * and use that rider's own tenant. The article page lies in between: it looks for a rider but
 * answers without one. Picture paths are turned into public URLs by a function built from each
 * request and passed down to the services.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ARTICLE_PATHS, ARTICLE_UNKNOWN_MSG } from '../../contract/articles';
import { bearerToken, riderOf } from '../plugins/auth';
import { fail, ok } from '../plugins/envelope';
import { publicUrl } from '../plugins/origin';
import {
  articleExists,
  articles,
  categories,
  favourites,
  hotKeywords,
  pageLayout,
  setFavourite,
  viewArticle,
} from '../services/articles';
import { findRiderById } from '../services/riders';
import { findSession } from '../services/sessions';
import { checkPageSize, idOf, pagingSchema } from './notices';
import { object, text, textOrNumber } from './schema';

export default async function articleRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox;
  // Returns a function bound to one request, so the services can convert paths without knowing
  // about requests.
  const picture = (request: FastifyRequest) => (path: string) => publicUrl(request, path);

  /** The rider of a live session when the request carries one; nobody otherwise (no refusal). */
  function askerOf(request: FastifyRequest): number | null {
    const token = bearerToken(request);
    const session = token ? findSession(db, token) : undefined;
    // A session that ends exactly now already counts as expired. No token, a revoked session and
    // an expired one all make the reader anonymous.
    if (!session || session.revoked_at !== null || session.expires_at <= app.sandbox.now()) return null;
    const rider = findRiderById(db, session.rider_id);
    // A live session is not enough: the account must still exist, not be cancelled, and belong to
    // the tenant this request addresses.
    return rider && rider.cancelled_at === null && rider.tenant_id === request.tenantId ? rider.id : null;
  }

  app.get(ARTICLE_PATHS.categories, async (request) => ok(categories(db, request.tenantId)));

  app.get<{ Querystring: { cid?: number | ''; page_no: number; page_size: number } }>(
    ARTICLE_PATHS.list,
    {
      schema: {
        querystring: object({
          cid: { type: ['integer', 'string'], maxLength: 12 },
          ...pagingSchema('page_no', 'page_size'),
        }),
      },
    },
    async (request) => {
      const { cid, page_no: pageNo, page_size: pageSize } = request.query;
      checkPageSize(pageSize);
      // An empty `cid` means the same as none and leaves the category undefined; any other value
      // has to pass `idOf` or the request is refused.
      const categoryId = cid === '' || cid === undefined ? undefined : idOf(cid, '分类不存在');
      return ok(articles(db, { tenant: request.tenantId, categoryId, pageNo, pageSize, picture: picture(request) }));
    },
  );

  app.get<{ Querystring: { keyword?: string; page_no: number; page_size: number } }>(
    ARTICLE_PATHS.search,
    { schema: { querystring: object({ keyword: text(50), ...pagingSchema('page_no', 'page_size') }) } },
    async (request) => {
      const { keyword = '', page_no: pageNo, page_size: pageSize } = request.query;
      checkPageSize(pageSize);
      // Same service call as the list, with a trimmed keyword in place of a category.
      return ok(
        articles(db, {
          tenant: request.tenantId,
          keyword: keyword.trim(),
          pageNo,
          pageSize,
          picture: picture(request),
        }),
      );
    },
  );

  app.get<{ Querystring: { id?: string } }>(
    ARTICLE_PATHS.detail,
    { schema: { querystring: object({ id: textOrNumber(20) }, ['id']) } },
    async (request) => {
      const id = idOf(request.query.id, ARTICLE_UNKNOWN_MSG);
      // The asker may be null here, so visitors and riders share this one call.
      const article = viewArticle(db, request.tenantId, id, askerOf(request), picture(request));
      if (!article) fail(ARTICLE_UNKNOWN_MSG);
      return ok(article);
    },
  );

  // Builds the handler for both directions: `on` picks whether the favourite is set or cleared and
  // which message goes back.
  const favourite = (on: boolean) => async (request: FastifyRequest<{ Body: { id: number | string } }>) => {
    const rider = riderOf(request);
    const id = idOf(request.body.id, ARTICLE_UNKNOWN_MSG);
    // Checked before writing, so neither adding nor removing touches an article unknown to the
    // rider's tenant.
    if (!articleExists(db, rider.tenant_id, id)) fail(ARTICLE_UNKNOWN_MSG);
    setFavourite(db, rider.id, id, on, app.sandbox.now());
    return ok(undefined, on ? '收藏成功' : '已取消收藏');
  };
  // Shared by both routes, since each sends nothing but the article's id, as a number or as text.
  const favouriteSchema = { body: object({ id: textOrNumber(20) }, ['id']) };
  app.post<{ Body: { id: number | string } }>(
    ARTICLE_PATHS.addCollect,
    { preHandler: app.needsRider, schema: favouriteSchema },
    favourite(true),
  );
  app.post<{ Body: { id: number | string } }>(
    ARTICLE_PATHS.cancelCollect,
    { preHandler: app.needsRider, schema: favouriteSchema },
    favourite(false),
  );

  app.get(ARTICLE_PATHS.collect, { preHandler: app.needsRider }, async (request) => {
    const rider = riderOf(request);
    // Wrapped in an object because the reply carries its articles under `lists`.
    return ok({ lists: favourites(db, rider.tenant_id, rider.id, picture(request)) });
  });

  app.get(ARTICLE_PATHS.hotKeywords, async (request) => ok(hotKeywords(db, request.tenantId)));

  app.get<{ Querystring: { id?: string } }>(
    ARTICLE_PATHS.layout,
    { schema: { querystring: object({ id: textOrNumber(12) }, ['id']) } },
    async (request) => {
      // An id that `idOf` refuses and a page the tenant does not have lead to the same message.
      const layout = pageLayout(db, request.tenantId, idOf(request.query.id, '页面不存在'));
      if (!layout) fail('页面不存在');
      return ok(layout);
    },
  );
}
