/*
 * Runs the sandbox over real HTTP on a database file, stops it and starts it again on the same
 * file. A rider signs up through the first run, and the second must accept that rider's token and
 * list the same riders, which shows that sessions and sign-ups are stored and the seed is not
 * added twice.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { STATION_COLLEAGUES } from './db/seed-rider-corner';
import { DEMO_RIDERS } from './db/seed';
import { startSandbox } from './start';

describe('a sandbox on a database file', () => {
  it('listens on a free port, and keeps its data across a restart without seeding again', async () => {
    // A new temporary directory per run means no old data; `nested` does not exist yet, so
    // start-up has to create it.
    const db = join(mkdtempSync(join(tmpdir(), 'parvilo-db-')), 'nested', 'sandbox.db');
    const first = await startSandbox({ db, staticDir: '/nonexistent' });
    const headers = { tenantId: '000000' };
    const sent = await fetch(`${first.url}/prod-api/resource/sms/code?phonenumber=13911110000`, { headers });
    expect(await sent.json()).toMatchObject({ code: 200 });
    const { code } = await (await fetch(`${first.url}/console/api/sms/13911110000`)).json();
    const login = await fetch(`${first.url}/prod-api/auth/smsLogin`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify({ phonenumber: '13911110000', smsCode: code }),
    });
    const token = (await login.json()).data.access_token;
    expect(first.app.sandbox.db.pragma('journal_mode', { simple: true })).toBe('wal');
    // Closed before the next start, so that two sandboxes never hold the file at once.
    await first.close();

    const second = await startSandbox({ db, staticDir: '/nonexistent' });
    const info = await fetch(`${second.url}/prod-api/system/user/getInfo`, {
      headers: { ...headers, authorization: `Bearer ${token}` },
    });
    // The token was issued by the first run, so its session must have come from the file.
    expect((await info.json()).data.user.mobile).toBe('13911110000');
    const { riders } = await (await fetch(`${second.url}/console/api/riders`)).json();
    // the seeded riders and the one signed up
    expect(riders).toHaveLength(DEMO_RIDERS.length + STATION_COLLEAGUES.length + 1);
    await second.close();
    // two start-ups, each migrating and seeding a file: seconds on a loaded machine
  }, 30_000);
});
