import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import type { FastifyInstance, FastifyRequest } from 'fastify';

const WILDCARD = new Set(['0.0.0.0', '::', '']);

/** An address as it goes into a URL: IPv6 in brackets. */
export const urlHost = (host: string) => (host.includes(':') ? `[${host}]` : host);

/** The first LAN address of this machine: what a phone on the same network reaches it by. */
function lanAddress(): string | undefined {
  for (const entries of Object.values(networkInterfaces())) {
    const found = entries?.find((entry) => entry.family === 'IPv4' && !entry.internal);
    if (found) return found.address;
  }
  return undefined;
}

/** A configured public origin, checked: scheme, host and port only. */
export function parseOrigin(text: string): string {
  const url = new URL(text);
  if (!/^https?:$/.test(url.protocol) || url.pathname !== '/' || url.search || url.hash || url.username) {
    throw new Error(`公开地址必须只有协议、主机和端口，例如 http://192.168.1.5:8080（收到 ${text}）`);
  }
  return url.origin;
}

/**
 * Where this sandbox is reached from outside: the configured origin, else the address it listens on
 * (a wildcard bind gives the LAN address). Never the request's Host header, which the caller picks.
 */
export function publicOrigin(app: FastifyInstance, configured: string | undefined): () => string {
  const fixed = configured ? parseOrigin(configured) : undefined;
  return () => {
    if (fixed) return fixed;
    const address = app.server.address() as AddressInfo | null;
    if (!address || typeof address !== 'object') return 'http://127.0.0.1';
    const host = WILDCARD.has(address.address) ? (lanAddress() ?? '127.0.0.1') : address.address;
    return `http://${urlHost(host)}:${address.port}`;
  };
}

/** An address of this sandbox for links the app opens outside its own page: sandbox paths become absolute. */
export function publicUrl(request: FastifyRequest, pathOrUrl: string): string {
  if (!pathOrUrl.startsWith('/')) return pathOrUrl;
  return `${request.server.publicOrigin()}${pathOrUrl}`;
}
