/*
 * Checks how push data becomes a notification by calling the functions directly, with no service
 * worker running. Good messages go to notificationFor, which takes the vibration from alertKind
 * and the tap target from pageOf. Malformed ones go to readPushData, the gate ahead of
 * notificationFor when a push arrives.
 */
import { describe, expect, it } from 'vitest';
import { alertKind, notificationFor, pageOf, readPushData, VIBRATION } from './push-notification';

describe('a Web Push message as a notification', () => {
  it('carries the title and text, a tag per order, renotify, the kind’s vibration, and the message for the tap', () => {
    const message = {
      id: 'a1',
      title: '抢单成功',
      content: '您已抢到订单 #12 松江红肠铺',
      payload: { page: '/pages/order/order-detail-delivery?id=7', orderId: 7 },
    };
    // The numeric orderId 7 is turned into text for the tag, so a later alert about order 7 gets
    // the same tag and replaces this one.
    expect(notificationFor(message)).toEqual({
      title: '抢单成功',
      options: {
        body: '您已抢到订单 #12 松江红肠铺',
        tag: 'order-7',
        renotify: true,
        vibrate: VIBRATION.grabbed,
        icon: 'static/icons/icon-192.png',
        badge: 'static/icons/icon-192.png',
        data: {
          type: 'push-notification-click',
          message,
          page: '/pages/order/order-detail-delivery?id=7',
        },
      },
    });
  });

  // Kinds are found by substring, so "取货即将超时" matches through "即将超时"; "钱包到账" contains none of the
  // listed words and falls back to other.
  it.each([
    ['抢单成功', 'grabbed'],
    ['订单已取消', 'cancelled'],
    ['取货即将超时', 'overdue'],
    ['新订单', 'new_order'],
    ['钱包到账', 'other'],
  ])('"%s" vibrates as %s', (title, kind) => {
    expect(alertKind(title)).toBe(kind);
    expect(notificationFor({ id: 'x', title, content: 'c' }).options.vibrate).toEqual(
      VIBRATION[kind as keyof typeof VIBRATION],
    );
  });

  it('a message about no order is tagged by its id, so it replaces nothing else', () => {
    expect(notificationFor({ id: 'm-9', title: '提示', content: 'c' }).options.tag).toBe('message-m-9');
    // The space in "a b" fails the order pattern, so the tag falls back to the message id.
    expect(notificationFor({ id: 'm-9', title: '提示', content: 'c', payload: { orderId: 'a b' } }).options.tag).toBe(
      'message-m-9',
    );
  });

  // An object payload and its JSON text take the same path check. The pattern needs /pages/ or
  // /packages/ at the very start, which rules out full URLs, script schemes and "/../".
  it.each<[string, unknown, string | null]>([
    ['a route path', { page: '/pages/order/order-cancel-list' }, '/pages/order/order-cancel-list'],
    ['JSON text', '{"page":"/pages/index/index"}', '/pages/index/index'],
    ['another site', { page: 'https://example.com/pages/x' }, null],
    ['a script', { page: 'javascript:alert(1)' }, null],
    ['a path outside the screens', { page: '/../../etc' }, null],
    ['no page', {}, null],
  ])('opens %s', (_name, payload, page) => {
    expect(pageOf({ payload: payload as never })).toBe(page);
  });

  // Title and content each default to an empty string, and a message needs at least one of them;
  // "a b" fails as an id because of its space.
  it.each<[string, unknown]>([
    ['no id', { title: 'a', content: 'b' }],
    ['an id that is no id', { id: 'a b', title: 'a' }],
    ['no text at all', { id: 'a' }],
    ['no record', 'text'],
  ])('is no message with %s', (_name, data) => {
    expect(readPushData(data)).toBeNull();
  });
});
