/*
 * Plays the browser's permission prompt in memory; methods read the fields at call time, so tests
 * can change them between calls.
 */
import type { PermissionName, PermissionState, PermissionsFacility } from './types';

export interface FakePermissions extends PermissionsFacility {
  states: Record<PermissionName, PermissionState>;
  /** What the rider answers when notifications are asked for. */
  answer: PermissionState;
  asked: number;
}

export function createFakePermissions(): FakePermissions {
  const fake: FakePermissions = {
    states: { notifications: 'prompt', geolocation: 'granted' },
    answer: 'granted',
    asked: 0,
    async query(name) {
      return fake.states[name];
    },
    async requestNotifications() {
      fake.asked++;
      // Only an open prompt takes the answer: with 'denied' already set, an answer of 'granted'
      // changes nothing, though the request is still counted.
      if (fake.states.notifications === 'prompt') fake.states.notifications = fake.answer;
      return fake.states.notifications;
    },
  };
  return fake;
}
