import type { FastifyInstance } from 'fastify';

/** Where the sandbox's own web pages live: outside pages an app may open in its web page screen. */
export const WEB_PAGES_PATH = '/sandbox/web/';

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

/** Two plain pages linking to each other, for the app's web page screen and for testers. */
export default async function sandboxWeb(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { name: string } }>(`${WEB_PAGES_PATH}:name`, async (request, reply) => {
    const page = PAGES[request.params.name];
    if (!page) return reply.code(404).type('text/plain; charset=utf-8').send('页面不存在');
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(`<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${page.title}</title>
<style>body{font:16px/1.6 system-ui,sans-serif;margin:0;padding:1.2em;color:#222;background:#fff}
a{display:inline-block;padding:.6em 0;color:#1a5fb4}</style>
</head><body>${page.body}</body></html>`);
  });
}
