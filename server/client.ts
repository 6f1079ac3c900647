import { DEFAULT_TENANT_ID } from '../contract/codes';
import { demoPassword } from './db/seed';

/** A running sandbox driven over HTTP, as the end-to-end tests and the bench drive it. */
export interface SandboxClient {
  url: string;
  /** A console endpoint ("reset", "riders/13800000001", …); answers its JSON, throws on a refusal. */
  console<T = unknown>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T>;
  /** A platform call under "/prod-api"; answers the envelope's `data`. */
  api<T = unknown>(path: string, init?: RequestInit): Promise<T>;
  /** A session of the rider with that phone, made through the password login with the console's captcha. */
  signIn(phone: string, options: { clientId: string; appCid?: string }): Promise<{ token: string; clientId: string }>;
}

/**
 * `consoleToken`: the console's token of a sandbox on a public address (SANDBOX_CONSOLE_TOKEN).
 * Console writes always go as JSON, `{}` without a body: the console takes nothing else.
 */
export function sandboxClient(url: string, options: { consoleToken?: string } = {}): SandboxClient {
  const consoleToken = options.consoleToken ?? process.env.SANDBOX_CONSOLE_TOKEN;
  const client: SandboxClient = {
    url,
    async console<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
      const response = await fetch(`${url}/console/api/${path}`, {
        method,
        headers: {
          ...(method === 'GET' ? {} : { 'Content-Type': 'application/json' }),
          ...(consoleToken ? { 'X-Console-Token': consoleToken } : {}),
        },
        body: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
      });
      if (!response.ok) throw new Error(`console ${method} ${path}: ${response.status} ${await response.text()}`);
      return (await response.json()) as T;
    },
    async api<T>(path: string, init: RequestInit = {}): Promise<T> {
      const response = await fetch(`${url}/prod-api${path}`, {
        ...init,
        headers: { tenantId: DEFAULT_TENANT_ID, 'Content-Type': 'application/json', ...init.headers },
      });
      return ((await response.json()) as { data: T }).data;
    },
    async signIn(phone, options) {
      const { uuid } = await client.api<{ uuid: string }>('/auth/code');
      const { text: code } = await client.console<{ text: string }>('GET', `captcha/${uuid}`);
      const session = await client.api<{ access_token: string; client_id: string }>('/auth/login', {
        method: 'POST',
        body: JSON.stringify({
          username: phone,
          password: demoPassword(),
          code,
          uuid,
          clientId: options.clientId,
          tenantId: DEFAULT_TENANT_ID,
          grantType: 'password',
          ...(options.appCid ? { appCid: options.appCid } : {}),
        }),
      });
      return { token: `Bearer ${session.access_token}`, clientId: session.client_id };
    },
  };
  return client;
}

/** The device-storage text of an app cache entry without expiry: JSON of the entry's own JSON text. */
export function cacheEntryText(value: unknown): string {
  return JSON.stringify(JSON.stringify({ expire: '', value }));
}
