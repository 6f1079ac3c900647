import type { LocalNotification, PushConnection, PushFacility, PushHandler, PushMessage } from './types';

export interface FakePush extends PushFacility {
  supported: boolean;
  clientId: string;
  /** When set, the client information and identifier reject with it, as a failing push service would. */
  failure: Error | null;
  /** How many times the identifier (or the client information) was asked for. */
  asked: number;
  /** How many times the app said the session changed. */
  sessionChanges: number;
  /** Every local notification raised, in order. */
  notifications: LocalNotification[];
  /** Handlers registered now. */
  receivers: Set<PushHandler>;
  clickers: Set<PushHandler>;
  /** The push service hands a message to the app. */
  deliver(message: PushMessage): void;
  /** The rider taps a notification carrying this message. */
  click(message: PushMessage): void;
  state: PushConnection;
  setConnection(state: PushConnection): void;
}

function subscribe(handlers: Set<PushHandler>, handler: PushHandler): () => void {
  // A wrapper, so the same function registered twice counts twice, as on a phone.
  const entry: PushHandler = (message) => handler(message);
  handlers.add(entry);
  return () => void handlers.delete(entry);
}

export function createFakePush(clientId = '0123456789abcdef0123456789abcdef'): FakePush {
  const watchers = new Set<(state: PushConnection) => void>();
  const push: FakePush = {
    state: 'off',
    connection: () => push.state,
    onConnectionChange(listener) {
      const entry = (state: PushConnection) => listener(state);
      watchers.add(entry);
      return () => void watchers.delete(entry);
    },
    setConnection(state) {
      push.state = state;
      [...watchers].forEach((watch) => watch(state));
    },
    supported: true,
    clientId,
    failure: null,
    asked: 0,
    sessionChanges: 0,
    notifications: [],
    receivers: new Set(),
    clickers: new Set(),
    isSupported: () => push.supported,
    async getClientInfo() {
      return { clientid: await push.getClientId() };
    },
    async getClientId() {
      push.asked++;
      if (push.failure) throw push.failure;
      return push.clientId;
    },
    onReceive: (handler) => subscribe(push.receivers, handler),
    onClick: (handler) => subscribe(push.clickers, handler),
    createLocalNotification(notification) {
      push.notifications.push(notification);
    },
    sessionChanged() {
      push.sessionChanges++;
    },
    deliver: (message) => [...push.receivers].forEach((handler) => handler(message)),
    click: (message) => [...push.clickers].forEach((handler) => handler(message)),
  };
  return push;
}
