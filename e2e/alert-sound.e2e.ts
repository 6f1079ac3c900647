import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { cacheEntryText, sandboxClient } from '../server/client';
import { expect, test } from './fixtures';

// The suite's Chromium plays any sound (--autoplay-policy=no-user-gesture-required), which hides what
// WebKit does to every iPhone rider: no sound that no tap started. This file starts a Chromium of its
// own that plays by the phones' rule instead, and drives it over the debugging protocol alone:
// Playwright's page control counts as a gesture of the rider (its evaluations carry one).

const CID = '0123456789abcdef0123456789abcdef';
const PHONE = '13800000001';

function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  // Debian's launcher script stumbles over some environments; the binary behind it does not
  if (existsSync('/usr/lib/chromium/chromium')) return '/usr/lib/chromium/chromium';
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // the next name
    }
  }
  throw new Error('no chromium on PATH');
}

/** What the page did to make a sound: a buffer started (on a context in `state`), or an element's play. */
interface Sound {
  kind: 'buffer' | 'element';
  state?: string;
  outcome?: string;
  muted?: boolean;
  /** Whether the page had had a gesture of the rider by then. */
  active: boolean;
}

/** Watches what the page plays, told through the console. */
const WATCH_SOUNDS = `(() => {
  const tell = (entry) => console.info('sound:' + JSON.stringify({ ...entry, active: navigator.userActivation.hasBeenActive }));
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    // the unlocking tap starts a one-sample buffer; an alert's buffer is longer
    if ((this.buffer?.length ?? 0) > 1) tell({ kind: 'buffer', state: this.context.state });
    return start.apply(this, args);
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    const outcome = play.call(this);
    outcome.then(
      () => tell({ kind: 'element', outcome: 'played', muted: this.muted }),
      (error) => tell({ kind: 'element', outcome: error.name, muted: this.muted }),
    );
    return outcome;
  };
})();`;

/** A Chromium of this file's own, and one tab in it, over the debugging protocol. */
class Phone {
  readonly sounds: Sound[] = [];
  private socket!: WebSocket;
  private process!: ChildProcess;
  private profile = '';
  private next = 1;
  private sessionId = '';
  private readonly waiting = new Map<number, (reply: { result?: unknown; error?: { message: string } }) => void>();

  async start(): Promise<void> {
    this.profile = mkdtempSync(join(tmpdir(), 'alert-sound-'));
    this.process = spawn(chromiumPath(), [
      '--headless',
      // as Playwright does when it runs as root
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--autoplay-policy=user-gesture-required',
      `--user-data-dir=${this.profile}`,
      '--remote-debugging-port=0',
      'about:blank',
    ]);
    const endpoint = await new Promise<string>((resolve, reject) => {
      let text = '';
      this.process.stderr!.on('data', (chunk: Buffer) => {
        text += String(chunk);
        const found = /DevTools listening on (ws:\/\/\S+)/.exec(text);
        if (found) resolve(found[1]!);
      });
      this.process.once('exit', (code) => reject(new Error(`chromium exited (${code}): ${text}`)));
    });
    this.socket = new WebSocket(endpoint, { perMessageDeflate: false });
    await new Promise((resolve, reject) => this.socket.once('open', resolve).once('error', reject));
    this.socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as {
        id?: number;
        method?: string;
        params?: { type?: string; args?: Array<{ value?: unknown }> };
      };
      if (message.id !== undefined) this.waiting.get(message.id)?.(message as never);
      if (message.method === 'Runtime.consoleAPICalled') {
        const text = String(message.params?.args?.[0]?.value ?? '');
        if (text.startsWith('sound:')) this.sounds.push(JSON.parse(text.slice(6)) as Sound);
      }
    });
    const { targetId } = await this.send<{ targetId: string }>('Target.createTarget', { url: 'about:blank' }, false);
    const attached = await this.send<{ sessionId: string }>(
      'Target.attachToTarget',
      { targetId, flatten: true },
      false,
    );
    this.sessionId = attached.sessionId;
  }

  send<T = unknown>(method: string, params: object = {}, inTab = true): Promise<T> {
    const id = this.next++;
    const reply = new Promise<T>((resolve, reject) =>
      this.waiting.set(id, ({ result, error }) => (error ? reject(new Error(error.message)) : resolve(result as T))),
    );
    this.socket.send(JSON.stringify({ id, method, params, ...(inTab ? { sessionId: this.sessionId } : {}) }));
    return reply;
  }

  /** The value of an expression, evaluated without a gesture. */
  async read<T>(expression: string): Promise<T> {
    const { result } = await this.send<{ result: { value: T } }>('Runtime.evaluate', {
      expression,
      returnByValue: true,
      awaitPromise: true,
    });
    return result.value;
  }

  /** A finger's tap at the centre of the first element `selector` finds. */
  async tap(selector: string): Promise<void> {
    const box = await this.read<{ x: number; y: number } | null>(
      `(() => { const r = document.querySelector(${JSON.stringify(selector)})?.getBoundingClientRect();
        return r ? { x: r.x + r.width / 2, y: r.y + r.height / 2 } : null; })()`,
    );
    if (!box) throw new Error(`nothing to tap at ${selector}`);
    const point = [{ x: box.x, y: box.y }];
    await this.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
    await this.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  async close(): Promise<void> {
    const exited = new Promise((resolve) =>
      this.process.exitCode !== null ? resolve(null) : this.process.once('exit', resolve),
    );
    // Closed by its own command, the browser ends its helper processes before it exits.
    await this.send('Browser.close', {}, false).catch(() => this.process.kill());
    await exited;
    this.socket.close();
    try {
      rmSync(this.profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    } catch {
      // a helper still writing its last file leaves a throw-away folder in the temporary directory
    }
  }
}

let phone: Phone;
test.beforeEach(async () => {
  phone = new Phone();
  await phone.start();
});
test.afterEach(async () => phone.close());

const bodyText = () => phone.read<string>('document.body.innerText');

test('without the autoplay flag, a push sounds after a tap on 点击上线, and the check says when it could not', async ({
  sandbox,
}) => {
  await sandbox.post('popup', { clear: true });
  const session = await sandboxClient(sandbox.url).signIn(PHONE, { clientId: 'e2e', appCid: CID });
  const origin = new URL(sandbox.url).origin;
  await phone.send('Browser.grantPermissions', { origin, permissions: ['geolocation', 'notifications'] }, false);
  await phone.send('Emulation.setGeolocationOverride', { latitude: 45.7732, longitude: 126.6317, accuracy: 10 });
  await phone.send('Emulation.setDeviceMetricsOverride', {
    width: 390,
    height: 844,
    deviceScaleFactor: 2,
    mobile: true,
  });
  await phone.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  await phone.send('Runtime.enable');
  await phone.send('Page.enable');
  await phone.send('Page.addScriptToEvaluateOnNewDocument', {
    source: `if (!sessionStorage.getItem('e2e-signed-in')) {
      sessionStorage.setItem('e2e-signed-in', '1');
      localStorage.setItem('app_token', ${JSON.stringify(cacheEntryText(session.token))});
      localStorage.setItem('app_clientId', ${JSON.stringify(cacheEntryText(session.clientId))});
      localStorage.setItem('push_client_id', ${JSON.stringify(JSON.stringify(CID))});
    }
    ${WATCH_SOUNDS}`,
  });

  // Before any tap: a push's sound is refused (one that finds no socket yet waits for the device).
  await sandbox.post('push', { phone: PHONE, title: '提示', content: '尚未点击' });
  await phone.send('Page.navigate', { url: `${sandbox.url}/` });
  const refused = () => phone.sounds.filter((s) => s.kind === 'element' && !s.muted).map((s) => [s.outcome, s.active]);
  await expect.poll(refused, { timeout: 20_000 }).toEqual([['NotAllowedError', false]]);

  // Moving within the app as a link would, with no gesture: a navigation the debugger starts counts as one.
  await phone.read(`location.hash = '#/pages/settings/phone-check'`);
  await expect.poll(bodyText, { timeout: 20_000 }).toContain('上次提示音被浏览器拦截');
  expect(await phone.read('navigator.userActivation.hasBeenActive')).toBe(false);
  await phone.read(`history.back()`);
  await expect.poll(bodyText, { timeout: 20_000 }).toContain('点击上线');

  // A tap on 点击上线 unlocks the sound (the alerts' element is primed, muted, in the tap): the next push plays.
  await expect
    .poll(() =>
      phone.read<boolean>(`[...document.querySelectorAll('button')].some((b) => b.textContent.includes('点击上线'))`),
    )
    .toBe(true);
  await phone.read(
    `document.querySelectorAll('button').forEach((b) => b.textContent.includes('点击上线') && b.setAttribute('data-e2e-duty', ''))`,
  );
  await phone.tap('[data-e2e-duty]');
  await expect.poll(bodyText, { timeout: 20_000 }).toContain('听单中');
  await expect
    .poll(() => phone.sounds.filter((s) => s.kind === 'element' && s.muted).map((s) => s.outcome))
    .toEqual(['played']);
  const before = phone.sounds.length;
  await sandbox.post('push', { phone: PHONE, title: '抢单成功', content: '您已抢到订单' });
  const heard = () =>
    phone.sounds
      .slice(before)
      .filter((s) => !s.muted)
      .map((s) => [s.kind, s.outcome ?? s.state]);
  await expect.poll(heard, { timeout: 20_000 }).toEqual([['element', 'played']]);
});
