import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import helmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** What the app's pages may load besides this origin, read from the build's own settings. */
export interface AppCspOptions {
  /** The online map library's key: its hosts are allowed only when it is configured. */
  mapJsKey?: string;
  /** The offline map's tile template, when it points at another host. */
  mapTileUrl?: string;
  /** Other addresses the build talks to (API base, map services, push), when absolute. */
  connectUrls?: string[];
  /** The hashes of the page's own inline scripts (`'sha256-…'`), which run by them alone. */
  scriptHashes?: string[];
}

/** The online map library loads its code, styles, data and tiles from these. */
const ONLINE_MAP_HOSTS = ['https://*.amap.com', 'https://*.autonavi.com'];

/** The build settings of the app as `VITE_*` variables give them (what `src/app/config.ts` reads). */
export function appCspFromEnv(env: NodeJS.ProcessEnv = process.env): AppCspOptions {
  return {
    mapJsKey: env.VITE_MAP_JS_KEY,
    mapTileUrl: env.VITE_MAP_TILE_URL,
    connectUrls: [
      env.VITE_BASE_URL,
      env.VITE_MAP_SERVICE_BASE,
      env.VITE_PUSH_REGISTER_URL,
      env.VITE_PUSH_PUBLIC_KEY_URL,
      env.VITE_PUSH_SUBSCRIPTION_URL,
      env.VITE_PUSH_GATEWAY_URL,
    ].filter((url): url is string => !!url),
  };
}

function originOf(url: string | undefined): string[] {
  if (!url || !/^(https?|wss?):\/\//i.test(url)) return [];
  try {
    return [new URL(url.replace(/\{[^}]*\}/g, '0')).origin];
  } catch {
    return [];
  }
}

type Directives = Record<string, string[]>;

function cspText(directives: Directives): string {
  return Object.entries(directives)
    .map(([name, values]) => [name, ...new Set(values)].join(' '))
    .join('; ');
}

/**
 * The policy of the app's pages: its own origin and the sandbox's tiles (same origin), the captcha
 * and preview pictures (data:, blob:), and the online map's hosts only when a map key is built in.
 * Styles may be inline: the page's splash and the UI kit set style attributes.
 */
export function appCsp(options: AppCspOptions = {}): string {
  const map = options.mapJsKey ? ONLINE_MAP_HOSTS : [];
  const connect = (options.connectUrls ?? []).flatMap(originOf);
  return cspText({
    'default-src': ["'self'"],
    'script-src': ["'self'", ...(options.scriptHashes ?? []), ...map],
    'style-src': ["'self'", "'unsafe-inline'", ...map],
    'img-src': ["'self'", 'data:', 'blob:', ...originOf(options.mapTileUrl), ...map],
    'font-src': ["'self'", 'data:'],
    // the upload reads back the picked and compressed pictures by their blob: addresses
    'connect-src': ["'self'", 'blob:', 'data:', ...connect, ...map],
    'media-src': ["'self'", 'blob:', 'data:'],
    'worker-src': ["'self'", ...(map.length ? ['blob:'] : [])],
    'manifest-src': ["'self'"],
    // the web page screen frames the http(s) pages the server names (articles, payment pages)
    'frame-src': ["'self'", 'https:', 'http:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  });
}

/** Anything that is no page (JSON, pictures, downloads) may load nothing and be framed by no one. */
const NOTHING_CSP = cspText({ 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] });

/** The CSP hashes of a page's inline scripts (those without a `src`). */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    ([, source]) => `'sha256-${createHash('sha256').update(source!).digest('base64')}'`,
  );
}

/**
 * The inline script hashes of the build's index.html, read again whenever the file changes (a new
 * build under a running sandbox); none without a build.
 */
export function buildPageHashes(root: string): () => string[] {
  const page = join(root, 'index.html');
  let seen = { mtimeMs: -1, size: -1 };
  let hashes: string[] = [];
  return () => {
    try {
      const { mtimeMs, size } = statSync(page);
      if (mtimeMs !== seen.mtimeMs || size !== seen.size) {
        hashes = inlineScriptHashes(readFileSync(page, 'utf8'));
        seen = { mtimeMs, size };
      }
    } catch {
      hashes = [];
    }
    return hashes;
  };
}

/**
 * The service worker's own policy governs its fetches: it precaches and serves the app's files, so
 * it may reach this origin and nothing else.
 */
export const SERVICE_WORKER_CSP = cspText({
  'default-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'none'"],
  'frame-ancestors': ["'none'"],
});
const SERVICE_WORKER = /^\/sw\.js(\?|$)/;

/**
 * The policy of a page of the sandbox's own (the console, the stand-ins for the platform's pages):
 * its inline scripts by their hashes, inline styles, forms to itself, never inside a frame.
 */
export function sandboxPageCsp(html: string, framedBy: "'none'" | "'self'" = "'none'"): string {
  const hashes = inlineScriptHashes(html);
  return cspText({
    'default-src': ["'self'"],
    'script-src': hashes.length ? hashes : ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:'],
    'connect-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'self'"],
    'frame-ancestors': [framedBy],
  });
}

/**
 * Pages that must be framed, by this origin only: the sandbox's outside web pages (the app's web page
 * screen), the payment page (the web payment plugin's overlay) and the face-signing page (the web page
 * screen of the withdrawal accounts).
 */
const FRAMED_BY_APP = /^\/sandbox\/(web\/|pay(\/|\?|$)|face-sign(\?|$))/;
const FRAMED_PAGE_CSP = sandboxPageCsp('', "'self'");

/** Sends one of the sandbox's own pages with its policy. */
export function sendSandboxPage(reply: FastifyReply, html: string, csp = sandboxPageCsp(html)): FastifyReply {
  return reply.type('text/html; charset=utf-8').header('content-security-policy', csp).send(html);
}

/** Vite's hashed output: a new build gives a new name, so the old one may be kept for good. */
const HASHED_ASSET = /[/\\]assets[/\\][^/\\]+-[\w-]{8,}\.[a-z0-9]+(\.br|\.gz)?$/i;
/** Files whose name stays across builds and that decide which build runs. */
const ENTRY_FILE = /(index\.html|sw\.js|manifest\.webmanifest)(\.br|\.gz)?$/;

export function cacheControlFor(path: string): string {
  if (HASHED_ASSET.test(path)) return 'public, max-age=31536000, immutable';
  if (ENTRY_FILE.test(path)) return 'no-cache';
  // pictures and sounds under static/ keep their names; a day, then revalidated by their ETag
  return 'public, max-age=86400';
}

/**
 * Security headers on every response (helmet), with the app's policy by default; the console and the
 * sandbox's pages send their own policy. No HSTS: the sandbox is plain HTTP on a LAN.
 */
export async function securityHeaders(
  app: FastifyInstance,
  csp: AppCspOptions,
  pageHashes: () => string[] = () => [],
): Promise<void> {
  // Made again only when the build's page changes.
  let made: { hashes: string[]; policy: string } | undefined;
  const policyNow = () => {
    const hashes = pageHashes();
    if (made?.hashes !== hashes)
      made = { hashes, policy: appCsp({ ...csp, scriptHashes: [...(csp.scriptHashes ?? []), ...hashes] }) };
    return made.policy;
  };
  await app.register(helmet, {
    contentSecurityPolicy: false,
    strictTransportSecurity: false,
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // the service worker and pictures are same origin; nothing is embedded across origins
    crossOriginResourcePolicy: { policy: 'same-origin' },
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (FRAMED_BY_APP.test(request.url)) {
      const own = reply.getHeader('content-security-policy');
      const csp = own ? String(own).replace("frame-ancestors 'none'", "frame-ancestors 'self'") : FRAMED_PAGE_CSP;
      reply.header('x-frame-options', 'SAMEORIGIN').header('content-security-policy', csp);
    } else if (SERVICE_WORKER.test(request.url)) {
      reply.header('content-security-policy', SERVICE_WORKER_CSP);
    } else if (!reply.hasHeader('content-security-policy')) {
      const type = String(reply.getHeader('content-type') ?? '');
      reply.header('content-security-policy', type.startsWith('text/html') ? policyNow() : NOTHING_CSP);
    }
    return payload;
  });
  compressReplies(app);
}

const COMPRESSIBLE_TYPE = /^(application\/json|text\/|image\/svg\+xml|application\/javascript)/;
const MIN_COMPRESSED_BYTES = 1024;

/** The encoding to answer with: brotli, else gzip, else none (q=0 refuses one). */
export function chosenEncoding(acceptEncoding: string | undefined): 'br' | 'gzip' | undefined {
  const accepted = new Set(
    (acceptEncoding ?? '')
      .split(',')
      .map((part) => part.trim().toLowerCase())
      .filter((part) => part && !/;\s*q=0(\.0*)?$/.test(part))
      .map((part) => part.split(';')[0]!.trim()),
  );
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip') || accepted.has('*')) return 'gzip';
  return undefined;
}

/**
 * Replies made per request (JSON, the sandbox's pages) compressed on the way out; the built app's
 * files come compressed already. A fast brotli level: these are small and made once.
 */
export function compressReplies(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (request.method === 'HEAD' || reply.hasHeader('content-encoding')) return payload;
    if (!COMPRESSIBLE_TYPE.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    const bytes = typeof payload === 'string' ? Buffer.from(payload) : payload;
    if (bytes.length < MIN_COMPRESSED_BYTES) return payload;
    reply.header('vary', 'accept-encoding');
    const encoding = chosenEncoding(request.headers['accept-encoding']);
    if (!encoding) return payload;
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return encoding === 'br'
      ? brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
      : gzipSync(bytes, { level: 6 });
  });
}

/** The built app, sent pre-compressed when the browser takes brotli or gzip, cached by kind of file. */
export async function serveBuild(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header('cache-control', cacheControlFor(path));
    },
  });
}
