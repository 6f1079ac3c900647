import { describe, expect, it } from 'vitest';
import { createFakeStorage } from '../storage/fake';
import { createWebPush } from './web';

const KEY = 'push_client_id';

describe('web push client identifier', () => {
  it('is 32 hexadecimal characters made once per device and kept in storage', async () => {
    const storage = createFakeStorage();
    const id = await createWebPush(storage, KEY).getClientId();
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(storage.get(KEY)).toBe(id);
    // The next run reads the same identifier back.
    await expect(createWebPush(storage, KEY).getClientId()).resolves.toBe(id);
  });

  it('differs between devices', async () => {
    const a = await createWebPush(createFakeStorage(), KEY).getClientId();
    const b = await createWebPush(createFakeStorage(), KEY).getClientId();
    expect(a).not.toBe(b);
  });

  it.each([['not hex at all'], ['ABCDEF0123456789ABCDEF0123456789'], ['0123'], [42]])(
    'replaces a stored value that is no identifier: %j',
    async (stored) => {
      const storage = createFakeStorage({ [KEY]: stored });
      const id = await createWebPush(storage, KEY).getClientId();
      expect(id).toMatch(/^[0-9a-f]{32}$/);
      expect(storage.get(KEY)).toBe(id);
    },
  );

  it('keeps one identifier for the run when the device refuses to store it', async () => {
    const storage = createFakeStorage();
    storage.failWrites = true;
    const push = createWebPush(storage, KEY);
    const first = await push.getClientId();
    await expect(push.getClientId()).resolves.toBe(first);
    expect(storage.get(KEY)).toBeNull();
  });

  it('writes the random bytes as two hex digits each', async () => {
    const bytes = Uint8Array.from({ length: 16 }, (_, i) => i * 17);
    const id = await createWebPush(createFakeStorage(), KEY, () => bytes).getClientId();
    expect(id).toBe('00112233445566778899aabbccddeeff');
  });
});
