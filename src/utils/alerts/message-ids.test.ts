/*
 * Exercises SeenMessages over a fake storage; a second instance on the same storage and key plays
 * the part of a reload, because an instance reads the stored list only once.
 */
import { describe, expect, it } from 'vitest';
import { createFakeStorage } from '@/platform/storage/fake';
import { SeenMessages } from './message-ids';

describe('message ids already handled', () => {
  it('answers true for the second delivery of an id, also after a reload', () => {
    const storage = createFakeStorage({});
    const seen = new SeenMessages(storage, 'seen');
    // Array elements are evaluated left to right, so the third call meets the "abc" remembered by
    // the first.
    expect([seen.seenBefore('abc'), seen.seenBefore('def'), seen.seenBefore('abc')]).toEqual([false, false, true]);
    const afterReload = new SeenMessages(storage, 'seen');
    expect(afterReload.seenBefore('def')).toBe(true);
    expect(afterReload.seenBefore('ghi')).toBe(false);
  });

  // 65 characters is one over the pattern's limit. Rejected ids are not remembered, so the second
  // call answers false too.
  it.each([undefined, null, '', 42, 'has space', 'x'.repeat(65)])('treats %j as no id: always new', (id) => {
    const seen = new SeenMessages(createFakeStorage({}), 'seen');
    expect([seen.seenBefore(id), seen.seenBefore(id)]).toEqual([false, false]);
  });

  it('keeps only the newest ids', () => {
    const storage = createFakeStorage({});
    const seen = new SeenMessages(storage, 'seen', 3);
    for (const id of ['a', 'b', 'c', 'd']) seen.seenBefore(id);
    // With a limit of 3, adding "d" makes four ids, and one is cut from the front, where the
    // oldest sits.
    expect(storage.get('seen')).toEqual(['b', 'c', 'd']);
    expect(new SeenMessages(storage, 'seen', 3).seenBefore('a')).toBe(false);
  });

  it('ignores a damaged stored list', () => {
    const seen = new SeenMessages(createFakeStorage({ seen: 'not a list' }), 'seen');
    expect(seen.seenBefore('a')).toBe(false);
    expect(seen.seenBefore('a')).toBe(true);
  });
});
