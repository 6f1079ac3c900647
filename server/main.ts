import { resolve } from 'node:path';
import { buildApp, REPO_ROOT } from './app';
import { DEMO_RIDERS } from './db/seed';

const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 8080);
const dbPath = process.env.SANDBOX_DB || resolve(REPO_ROOT, 'data/sandbox.db');

const app = await buildApp({
  db: dbPath === ':memory:' ? dbPath : resolve(dbPath),
  logger: true,
  console: process.env.SANDBOX_CONSOLE !== '0',
  seed: process.env.SANDBOX_SEED ? Number(process.env.SANDBOX_SEED) : undefined,
  liveWorldMs: process.env.SANDBOX_WORLD === '0' ? false : 5000,
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

await app.listen({ host, port });
const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
const base = `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
// The demo accounts' password is a published test value, not a secret; it is shown so testers can sign in.
console.log(`
Parvilo 沙箱已启动  数据库 ${dbPath}
  应用       ${base}/
  测试控制台 ${base}/console
  演示账号（密码都是 ${app.sandbox.demoPassword}，也可用短信验证码登录，验证码见本日志或控制台）：
${DEMO_RIDERS.map((r) => `    ${r.phone}  ${r.realName || '（未提交资料）'}`).join('\n')}
`);
