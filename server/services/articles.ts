import type { Database } from 'better-sqlite3';
import type {
  ArticleCard,
  ArticleCategory,
  ArticleDetail,
  ArticlePage,
  FavouriteRow,
  HotKeywords,
  PageLayout,
} from '../../contract/articles';
import { formatDateTime } from './time';

interface ArticleDbRow {
  id: number;
  title: string;
  author: string;
  abstract: string;
  image: string;
  content: string;
  click: number;
  created_at: number;
}

const CARD_COLUMNS = 'a.id, a.title, a.author, a.abstract, a.image, a.click, a.created_at';

const toCard = (row: ArticleDbRow, picture: (path: string) => string): ArticleCard => ({
  id: row.id,
  title: row.title,
  author: row.author,
  abstract: row.abstract,
  image: row.image && picture(row.image),
  click: row.click,
  create_time: formatDateTime(row.created_at).slice(0, 16),
});

export function categories(db: Database, tenant: string): ArticleCategory[] {
  return db
    .prepare<[string], ArticleCategory>('SELECT id, name FROM article_category WHERE tenant_id = ? ORDER BY sort, id')
    .all(tenant);
}

function page<T>(rows: T[], count: number, pageNo: number, pageSize: number): ArticlePage<T> {
  return { lists: rows, count, page_no: pageNo, page_size: pageSize, more: pageNo * pageSize < count ? 1 : 0 };
}

/** Characters LIKE would read as patterns, escaped: a keyword matches as typed. */
const likeText = (keyword: string) => `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export interface ArticleQuery {
  tenant: string;
  categoryId?: number;
  keyword?: string;
  pageNo: number;
  pageSize: number;
  picture: (path: string) => string;
}

/** Articles newest first, of one category or all, or those whose title, abstract or text hold the keyword. */
export function articles(db: Database, query: ArticleQuery): ArticlePage {
  const params = {
    tenant: query.tenant,
    category: query.categoryId ?? null,
    keyword: query.keyword ? likeText(query.keyword) : null,
  };
  const where = `a.tenant_id = @tenant AND (@category IS NULL OR a.category_id = @category)
    AND (@keyword IS NULL OR a.title LIKE @keyword ESCAPE '\\' OR a.abstract LIKE @keyword ESCAPE '\\'
      OR a.content LIKE @keyword ESCAPE '\\')`;
  const count = db
    .prepare<typeof params, { n: number }>(`SELECT COUNT(*) AS n FROM article a WHERE ${where}`)
    .get(params)!.n;
  const rows = db
    .prepare<typeof params & { limit: number; offset: number }, ArticleDbRow>(
      `SELECT ${CARD_COLUMNS} FROM article a WHERE ${where} ORDER BY a.created_at DESC, a.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: query.pageSize, offset: (query.pageNo - 1) * query.pageSize });
  return page(
    rows.map((row) => toCard(row, query.picture)),
    count,
    query.pageNo,
    query.pageSize,
  );
}

const findArticle = (db: Database, tenant: string, id: number) =>
  db
    .prepare<[string, number], ArticleDbRow>(
      `SELECT ${CARD_COLUMNS}, a.content FROM article a WHERE a.tenant_id = ? AND a.id = ?`,
    )
    .get(tenant, id);

export const articleExists = (db: Database, tenant: string, id: number) => findArticle(db, tenant, id) !== undefined;

/** The article after counting this view; `collect` for the asking rider (false for nobody). */
export function viewArticle(
  db: Database,
  tenant: string,
  id: number,
  riderId: number | null,
  picture: (path: string) => string,
): ArticleDetail | undefined {
  return db.transaction(() => {
    if (!findArticle(db, tenant, id)) return undefined;
    db.prepare('UPDATE article SET click = click + 1 WHERE id = ?').run(id);
    const row = findArticle(db, tenant, id)!;
    const collect =
      riderId !== null &&
      db.prepare('SELECT 1 FROM article_collect WHERE rider_id = ? AND article_id = ?').get(riderId, id) !== undefined;
    return { ...toCard(row, picture), content: row.content, collect };
  })();
}

export function setFavourite(db: Database, riderId: number, articleId: number, on: boolean, now: number): void {
  if (on) {
    db.prepare('INSERT OR IGNORE INTO article_collect (rider_id, article_id, created_at) VALUES (?, ?, ?)').run(
      riderId,
      articleId,
      now,
    );
  } else {
    db.prepare('DELETE FROM article_collect WHERE rider_id = ? AND article_id = ?').run(riderId, articleId);
  }
}

export function favourites(
  db: Database,
  tenant: string,
  riderId: number,
  picture: (path: string) => string,
): FavouriteRow[] {
  return db
    .prepare<[number, string], ArticleDbRow>(
      `SELECT ${CARD_COLUMNS} FROM article_collect c JOIN article a ON a.id = c.article_id
       WHERE c.rider_id = ? AND a.tenant_id = ? ORDER BY c.created_at DESC, a.id DESC`,
    )
    .all(riderId, tenant)
    .map((row) => ({ ...toCard(row, picture), article_id: row.id }));
}

export function hotKeywords(db: Database, tenant: string): HotKeywords {
  const row = db
    .prepare<[string], { status: number; keywords: string }>(
      'SELECT status, keywords FROM hot_search WHERE tenant_id = ?',
    )
    .get(tenant);
  if (!row) return { status: 0, data: [] };
  return { status: row.status, data: (JSON.parse(row.keywords) as string[]).map((name) => ({ name })) };
}

export function setHotKeywords(db: Database, tenant: string, status: number, keywords: string[]): HotKeywords {
  db.prepare(
    `INSERT INTO hot_search (tenant_id, status, keywords) VALUES (?, ?, ?)
     ON CONFLICT (tenant_id) DO UPDATE SET status = excluded.status, keywords = excluded.keywords`,
  ).run(tenant, status, JSON.stringify(keywords));
  return hotKeywords(db, tenant);
}

export function pageLayout(db: Database, tenant: string, id: number): PageLayout | undefined {
  return db
    .prepare<[string, number], PageLayout>('SELECT id, name, data FROM page_layout WHERE tenant_id = ? AND id = ?')
    .get(tenant, id);
}
