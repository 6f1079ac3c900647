import type { FastifyInstance } from 'fastify';

/** Where the sandbox's own web pages live: outside pages an app may open in its web page screen. */
export const WEB_PAGES_PATH = '/sandbox/web/';
/** Pictures of the seeded articles: "<n>.svg", n from 1 to 10. */
export const ARTICLE_PICTURES_PATH = '/sandbox/articles/';

const PICTURE_COLOURS = [
  '#1989fa',
  '#07c160',
  '#f45a29',
  '#7232dd',
  '#ee0a24',
  '#ff976a',
  '#00a0a0',
  '#3d5afe',
  '#c2185b',
  '#5d4037',
];
const PICTURE_LABELS = [
  '冬季补贴',
  '雪天安全',
  '骑手故事',
  '保险升级',
  '取货核对',
  '提现到账',
  '暴雪热汤',
  '电池保养',
  '站点排行',
  '夫妻骑手',
];

/** A plain drawn picture: a coloured card with a road and its label (no script: served as an image). */
function articlePicture(n: number): string {
  const colour = PICTURE_COLOURS[n - 1]!;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">
<rect width="640" height="360" fill="${colour}"/>
<path d="M0 300 C160 240 320 330 640 250 L640 360 L0 360 Z" fill="#ffffff" opacity=".25"/>
<circle cx="540" cy="80" r="40" fill="#ffffff" opacity=".5"/>
<text x="40" y="190" font-family="sans-serif" font-size="64" font-weight="700" fill="#ffffff">${PICTURE_LABELS[n - 1]}</text>
<text x="40" y="240" font-family="sans-serif" font-size="28" fill="#ffffff" opacity=".9">Parvilo 骑手资讯</text>
</svg>`;
}

const PAGES: Record<string, { title: string; body: string }> = {
  help: {
    title: '骑手帮助',
    body: `<h1>骑手帮助</h1>
<p>这里是平台为骑手准备的常见问题。</p>
<p><a id="safety" href="${WEB_PAGES_PATH}safety">查看安全须知</a></p>`,
  },
  safety: {
    title: '安全须知',
    body: `<h1>安全须知</h1>
<ol><li>佩戴头盔，系好扣带。</li><li>不闯红灯、不逆行、不走机动车道。</li><li>雨雪天气减速慢行。</li></ol>
<p><a id="help" href="${WEB_PAGES_PATH}help">返回骑手帮助</a></p>`,
  },
};

/** Two plain pages linking to each other (for the app's web page screen and testers), and article pictures. */
export default async function sandboxWeb(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { file: string } }>(`${ARTICLE_PICTURES_PATH}:file`, async (request, reply) => {
    const n = Number(/^(\d{1,2})\.svg$/.exec(request.params.file)?.[1]);
    if (!(n >= 1 && n <= PICTURE_COLOURS.length))
      return reply.code(404).type('text/plain; charset=utf-8').send('图片不存在');
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=3600').send(articlePicture(n));
  });

  app.get<{ Params: { name: string } }>(`${WEB_PAGES_PATH}:name`, async (request, reply) => {
    const page = Object.hasOwn(PAGES, request.params.name) ? PAGES[request.params.name] : undefined;
    if (!page) return reply.code(404).type('text/plain; charset=utf-8').send('页面不存在');
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${page.title}</title>
<style>body{font:16px/1.6 system-ui,sans-serif;margin:0;padding:1.2em;color:#222;background:#fff}
a{display:inline-block;padding:.6em 0;color:#1a5fb4}</style>
</head><body>${page.body}</body></html>`);
  });
}
