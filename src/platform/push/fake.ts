import type { PushFacility } from './types';

export interface FakePush extends PushFacility {
  clientId: string;
  /** When set, `getClientId` rejects with it, as a failing push service would. */
  failure: Error | null;
  /** How many times the identifier was asked for. */
  asked: number;
}

export function createFakePush(clientId = '0123456789abcdef0123456789abcdef'): FakePush {
  const push: FakePush = {
    clientId,
    failure: null,
    asked: 0,
    async getClientId() {
      push.asked++;
      if (push.failure) throw push.failure;
      return push.clientId;
    },
  };
  return push;
}
