import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import type { BuildOptions } from './app';

export interface RunningSandbox {
  app: FastifyInstance;
  /** e.g. "http://127.0.0.1:41234" (no trailing slash) */
  url: string;
  close(): Promise<void>;
}

/** Starts a sandbox listening on a free port (or `port`), for e2e fixtures and scripts. */
export async function startSandbox(
  options: BuildOptions & { host?: string; port?: number } = {},
): Promise<RunningSandbox> {
  const { host = '127.0.0.1', port = 0, ...build } = options;
  const app = await buildApp(build);
  await app.listen({ host, port });
  const address = app.server.address() as AddressInfo;
  return { app, url: `http://${host}:${address.port}`, close: () => app.close() };
}
