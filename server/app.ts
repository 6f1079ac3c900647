import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { LogController } from 'fastify';
import type { FastifyInstance } from 'fastify';
import { API_PREFIX } from '../contract/codes';
import sandboxConsole from './console/index';
import { demoPassword } from './db/seed';
import { schemaErrorText } from './plugins/errors';
import { buildValidator } from './plugins/validators';
import { publicOrigin } from './plugins/origin';
import { appCspFromEnv, buildPageHashes, securityHeaders, serveBuild } from './plugins/serving';
import type { AppCspOptions } from './plugins/serving';
import mapService, { MAP_SERVICE_PREFIX } from './map-service/index';
import api from './routes/index';
import mapTiles from './routes/map-tiles';
import { profilePictures } from './routes/profile';
import pushRoutes, { pushKeepFromEnv } from './routes/push';
import sandboxFiles from './routes/sandbox-files';
import paymentPages from './routes/payment-pages';
import sandboxPages from './routes/sandbox-pages';
import invitationPages from './routes/invitation-pages';
import faceSignPage from './routes/face-sign-page';
import sandboxWeb from './routes/sandbox-web';
import { Sandbox } from './sandbox';
import type { WebPushSettings } from './services/web-push';
import { limitsWith } from './services/limits';
import type { Limits } from './services/limits';
import { Throttle } from './services/throttle';
import { World } from './sim/world';
import './types';

export const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));

export interface BuildOptions {
  /** Database file or ':memory:' (default). A new or empty database is migrated and seeded. */
  db?: string;
  /** Base clock in Unix ms (default Date.now); the console moves an offset on top of it. */
  now?: () => number;
  /** Seed of generated data (default 1). */
  seed?: number;
  /** Built app served at "/" (default <repo>/dist when it has an index.html). */
  staticDir?: string;
  /** Fastify's logger at level info (default false); with a `stream`, written there instead of stdout. */
  logger?: boolean | { stream: { write(line: string): void } };
  /** Mount the tester console and its endpoints (default true). */
  console?: boolean;
  /** Password of the demo riders (default SANDBOX_DEMO_PASSWORD or the built-in demo password). */
  demoPassword?: string;
  /** Real milliseconds between two ticks of the living world; off (default) means only explicit ticks. */
  liveWorldMs?: number | false;
  /** Between two pings of the push gateway's sockets (default 25 s). */
  pushHeartbeatMs?: number;
  /** How long a new gateway socket has to prove its device (default 10 s). */
  pushAuthMs?: number;
  /**
   * How long a push that reached no device is kept for the rider's next one to connect (default
   * SANDBOX_PUSH_KEEP_SECONDS, else 10 minutes).
   */
  pushKeepMs?: number;
  /** The Web Push sender's settings beyond SANDBOX_PUSH_ENDPOINTS and SANDBOX_VAPID_* (tests: a stand-in's CA). */
  webPush?: Partial<WebPushSettings>;
  /** What the app's pages may load (default: from the `VITE_*` variables the build read). */
  appCsp?: AppCspOptions;
  /**
   * Origin of the links the sandbox hands out (insurance page, pictures), e.g. "http://192.168.1.5:8080"
   * (default SANDBOX_PUBLIC_ORIGIN, else the address it listens on): never the caller's Host header.
   */
  publicOrigin?: string;
  /** When set, the console and its API need this token (`npm start` sets one on any non-loopback bind). */
  consoleToken?: string;
  /** Abuse limits other than the defaults (tests use small ones). */
  limits?: Partial<Limits>;
}

const MISSING_BUILD_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Parvilo骑手版 沙箱</title></head>
<body style="font-family:sans-serif;max-width:40em;margin:2em auto;padding:0 1em">
<h1>Parvilo骑手版 沙箱</h1>
<p>还没有构建好的应用。请先运行 <code>npm run build</code>，然后刷新本页；或使用 <code>npm start</code>（构建并启动）。</p>
<p>The app has not been built yet: run <code>npm run build</code> and reload.</p>
<p><a href="/console">测试控制台 / tester console</a></p>
</body></html>`;

function hasBuild(dir: string): boolean {
  return existsSync(join(dir, 'index.html'));
}

/** The sandbox as a Fastify app: await `app.ready()`, then `app.inject(...)` or `app.listen(...)`. */
export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger
      ? { level: 'info', ...(typeof options.logger === 'object' ? { stream: options.logger.stream } : {}) }
      : false,
    // our own one-line request log below replaces Fastify's two JSON lines per request
    logController: new LogController({ disableRequestLogging: true }),
    ajv: { customOptions: { allowUnionTypes: true } },
    schemaController: { compilersFactory: { buildValidator } },
    schemaErrorFormatter: (errors, dataVar) => new Error(schemaErrorText(errors, dataVar)),
  });

  const sandbox = new Sandbox({
    db: options.db ?? ':memory:',
    now: options.now,
    seed: options.seed ?? 1,
    demoPassword: options.demoPassword ?? demoPassword(),
  });
  app.decorate('sandbox', sandbox);
  app.decorate('limits', limitsWith(options.limits));
  app.decorate('throttle', new Throttle(app.limits));
  app.decorate('publicOrigin', publicOrigin(app, options.publicOrigin ?? process.env.SANDBOX_PUBLIC_ORIGIN));
  const world = new World(sandbox);
  app.decorate('world', world);
  const stopWorld = options.liveWorldMs
    ? world.run(options.liveWorldMs, (error) => app.log.error({ err: error }, 'world tick failed'))
    : () => {};
  app.addHook('onClose', async () => {
    stopWorld();
    sandbox.close();
  });

  // One short line per request; query strings and headers stay out of the log.
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      `${request.method} ${request.url.split('?')[0]} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
    );
  });

  // The app posts bodiless actions (logout) with a JSON content type: treat an empty body as {}.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const source = typeof body === 'string' ? body : body.toString('utf8');
    if (source.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(source));
    } catch {
      done(
        Object.assign(new Error('请求体不是有效的JSON'), { statusCode: 400, code: 'FST_ERR_CTP_INVALID_JSON_BODY' }),
      );
    }
  });

  const staticDir = options.staticDir ?? join(REPO_ROOT, 'dist');
  await securityHeaders(app, options.appCsp ?? appCspFromEnv(), buildPageHashes(staticDir));

  await app.register(api, { prefix: `/${API_PREFIX}` });
  await app.register(pushRoutes, {
    heartbeatMs: options.pushHeartbeatMs,
    authMs: options.pushAuthMs,
    keepMs: options.pushKeepMs ?? pushKeepFromEnv(process.env.SANDBOX_PUSH_KEEP_SECONDS),
    webPush: options.webPush,
  });
  await app.register(mapService, { prefix: MAP_SERVICE_PREFIX });
  await app.register(sandboxFiles);
  await app.register(sandboxPages);
  await app.register(invitationPages);
  await app.register(faceSignPage);
  await app.register(paymentPages);
  await app.register(sandboxWeb);
  await app.register(mapTiles);
  await app.register(profilePictures);
  if (options.console ?? true) await app.register(sandboxConsole, { token: options.consoleToken });

  if (hasBuild(staticDir)) {
    await serveBuild(app, staticDir);
  } else {
    app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(MISSING_BUILD_PAGE));
  }

  return app;
}
