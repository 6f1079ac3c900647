import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { hostname, networkInterfaces } from 'node:os';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const CONSOLE_COOKIE = 'parvilo_console';
export const CONSOLE_TOKEN_HEADER = 'x-console-token';

export const DOOR_REFUSALS = {
  host: '控制台不接受这个主机名（只接受本机与本沙箱监听的地址）',
  origin: '控制台只接受来自本页面的请求',
  contentType: '控制台接口只接受 application/json 请求体',
  token: '需要控制台口令：请用启动日志里的控制台地址（带 token）打开',
} as const;

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '::1'];
const WILDCARD = new Set(['0.0.0.0', '::', '']);
const BODYLESS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** Is a bind address loopback only? Any other one lets the network in, and then the console needs a token. */
export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/** A token for the console when none is configured: 144 random bits, printed at start-up. */
export function newConsoleToken(): string {
  return randomBytes(18).toString('base64url');
}

/** The name part of a Host header or of an origin's host, lower case, without port or IPv6 brackets. */
export function hostName(host: string): string {
  const text = host.trim().toLowerCase();
  if (text.startsWith('[')) return text.slice(1, text.indexOf(']'));
  return text.replace(/:\d*$/, '');
}

/**
 * The names this sandbox answers to: loopback, the address it listens on (every address of this
 * machine when it listens on all), the machine's name and the configured public origin. A Host header
 * outside them is a page of some other site reaching us through DNS rebinding.
 */
export function ownHostNames(app: FastifyInstance): Set<string> {
  const names = new Set(LOOPBACK_NAMES);
  const address = app.server.address() as AddressInfo | null;
  if (address && typeof address === 'object') {
    if (WILDCARD.has(address.address)) {
      for (const entries of Object.values(networkInterfaces())) {
        for (const entry of entries ?? []) names.add(entry.address.toLowerCase());
      }
      names.add(hostname().toLowerCase());
    } else {
      names.add(address.address.toLowerCase());
    }
  }
  names.add(hostName(new URL(app.publicOrigin()).host));
  return names;
}

const digest = (text: string) => createHash('sha256').update(text).digest();
const sameSecret = (given: string, expected: string) => timingSafeEqual(digest(given), digest(expected));

function cookieValue(request: FastifyRequest, name: string): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [key, ...rest] = part.trim().split('=');
    if (key === name) return decodeURIComponent(rest.join('='));
  }
  return undefined;
}

function givenToken(request: FastifyRequest): string | undefined {
  const header = request.headers[CONSOLE_TOKEN_HEADER];
  if (typeof header === 'string' && header) return header;
  const bearer = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '');
  return bearer?.[1] ?? cookieValue(request, CONSOLE_COOKIE);
}

/** Is an Origin header this very sandbox, as the Host header names it? "null" and the like are not. */
function sameOrigin(origin: string, host: string | undefined): boolean {
  try {
    const url = new URL(origin);
    return /^https?:$/.test(url.protocol) && url.host.toLowerCase() === (host ?? '').toLowerCase();
  } catch {
    return false;
  }
}

const refuse = (reply: FastifyReply, status: number, error: string) =>
  reply.code(status).header('cache-control', 'no-store').send({ error });

const TOKEN_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>控制台口令</title></head>
<body style="font:16px/1.6 system-ui,sans-serif;max-width:30em;margin:2em auto;padding:0 1em">
<h1>Parvilo 沙箱控制台</h1>
<p>这个沙箱在网络上可见，控制台需要口令。口令见沙箱的启动日志（或环境变量 SANDBOX_CONSOLE_TOKEN）。</p>
<form method="get" action="/console"><label>口令 <input name="token" type="password" autocomplete="off" required></label>
<button type="submit">进入控制台</button></form></body></html>`;

export interface ConsoleDoorOptions {
  /** When set, the console and its API answer only with this token (a public bind always sets one). */
  token?: string;
}

/**
 * The console's door, one hook in front of /console and every endpoint under /console/api, so each
 * area's endpoints have it without a line of their own:
 * - the Host header must name this sandbox (no DNS rebinding), an Origin must be this sandbox;
 * - a request that may carry a body must say `application/json` (a foreign page's form or text/plain
 *   post cannot, without a CORS preflight that nothing here answers);
 * - with a token, the page is opened once with `?token=` (kept in a same-site cookie), and scripts send
 *   it as `X-Console-Token` or `Authorization: Bearer`.
 */
export function consoleDoor(app: FastifyInstance, options: ConsoleDoorOptions): void {
  const token = options.token || undefined;
  app.addHook('onRequest', async (request, reply) => {
    const own = ownHostNames(app);
    if (!own.has(hostName(request.headers.host ?? ''))) return refuse(reply, 403, DOOR_REFUSALS.host);

    const origin = request.headers.origin;
    if (origin !== undefined) {
      if (!sameOrigin(origin, request.headers.host)) return refuse(reply, 403, DOOR_REFUSALS.origin);
    }
    if (request.headers['sec-fetch-site'] === 'cross-site') return refuse(reply, 403, DOOR_REFUSALS.origin);

    const isPage = request.url === '/console' || request.url.startsWith('/console?');
    if (!BODYLESS.has(request.method)) {
      const type = (request.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
      if (type !== 'application/json') return refuse(reply, 415, DOOR_REFUSALS.contentType);
    }

    if (!token) return;
    if (isPage && request.method === 'GET') {
      const offered = (request.query as { token?: unknown }).token;
      if (typeof offered === 'string' && offered) {
        if (!sameSecret(offered, token)) {
          return reply.code(401).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(TOKEN_PAGE);
        }
        // into a cookie, and out of the address bar and the history
        return reply
          .header(
            'set-cookie',
            `${CONSOLE_COOKIE}=${encodeURIComponent(token)}; Path=/console; HttpOnly; SameSite=Strict`,
          )
          .redirect('/console', 303);
      }
      const kept = givenToken(request);
      if (!kept || !sameSecret(kept, token)) {
        return reply.code(401).type('text/html; charset=utf-8').header('cache-control', 'no-store').send(TOKEN_PAGE);
      }
      return;
    }
    const given = givenToken(request);
    if (!given || !sameSecret(given, token)) return refuse(reply, 401, DOOR_REFUSALS.token);
  });
}
