import { resolve } from 'node:path';
import { buildApp, REPO_ROOT } from './app';
import { isLoopback, newConsoleToken } from './console/door';
import { DatabaseProblem } from './db/health';
import { DEMO_RIDERS } from './db/seed';
import { textLogStream } from './log-text';

const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 8080);
const dbPath = process.env.SANDBOX_DB || resolve(REPO_ROOT, 'data/sandbox.db');
const consoleOn = process.env.SANDBOX_CONSOLE !== '0';
// Anyone who reaches the console reads SMS codes and signs in as any rider: off loopback it needs a token.
const publicBind = !isLoopback(host);
const consoleToken = process.env.SANDBOX_CONSOLE_TOKEN || (publicBind ? newConsoleToken() : undefined);

let app: Awaited<ReturnType<typeof buildApp>>;
try {
  app = await buildApp({
    db: dbPath === ':memory:' ? dbPath : resolve(dbPath),
    // Lines a person can read at a terminal; SANDBOX_LOG=json keeps pino's JSON for machines.
    logger: process.env.SANDBOX_LOG === 'json' ? true : { stream: textLogStream(process.stdout) },
    console: consoleOn,
    consoleToken,
    seed: process.env.SANDBOX_SEED ? Number(process.env.SANDBOX_SEED) : undefined,
    liveWorldMs: process.env.SANDBOX_WORLD === '0' ? false : 5000,
  });
} catch (error) {
  // a damaged database: one line saying what, where and what to do, no stack trace
  if (!(error instanceof DatabaseProblem)) throw error;
  console.error(error.message);
  process.exit(error.exitCode);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

await app.listen({ host, port });
const base = app.publicOrigin();
const consoleLine = !consoleOn
  ? '  测试控制台 已关闭（SANDBOX_CONSOLE=0）'
  : consoleToken
    ? `  测试控制台 ${base}/console?token=${encodeURIComponent(consoleToken)}
             控制台需要口令（${process.env.SANDBOX_CONSOLE_TOKEN ? '来自 SANDBOX_CONSOLE_TOKEN' : '本次启动生成'}）：网络上的任何人都能到达本沙箱，
             没有口令就能读短信验证码、以任何骑手身份登录。口令只发给测试人员。`
    : `  测试控制台 ${base}/console`;
// The demo accounts' password is a published test value, not a secret; it is shown so testers can sign in.
console.log(`
Parvilo 沙箱已启动  数据库 ${dbPath}
  应用       ${base}/
${consoleLine}
  演示账号（密码都是 ${app.sandbox.demoPassword}，也可用短信验证码登录，验证码见本日志或控制台）：
${DEMO_RIDERS.map((r) => `    ${r.phone}  ${r.realName || '（未提交资料）'}`).join('\n')}
`);
