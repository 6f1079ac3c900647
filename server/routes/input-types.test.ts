/*
 * Checks that body fields of the wrong JSON type are refused by name instead of being converted,
 * while a query string, which is text by nature, still yields numbers. All tests share one sandbox
 * and one signed-in rider.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testSandbox } from '../test-support';
import type { TestSandbox } from '../test-support';

let sb: TestSandbox;
let token: string;
beforeAll(async () => {
  sb = await testSandbox();
  token = sb.signIn('13800000001');
});
afterAll(() => sb.close());

describe('a JSON body keeps its types', () => {
  // 2 ** 53 + 1 rounds to 2^53 in a double, one past the largest safe integer, so it is refused
  // for its range and not its type. In the switch case the other fields are proper booleans, which
  // leaves new_order as the only error.
  it.each([
    ['true for a text', '/prod-api/auth/register', { account: true }, '参数 account 类型错误'],
    ['null for a text', '/prod-api/auth/register', { account: null }, '参数 account 类型错误'],
    ['["x"] for a text', '/prod-api/auth/register', { account: ['13911112222'] }, '参数 account 类型错误'],
    ['a number for a text', '/prod-api/auth/register', { account: 13911112222 }, '参数 account 类型错误'],
    ['an object for an order id', '/prod-api/order/grabOrder', { orderId: { id: 1 } }, '参数 orderId 类型错误'],
    ['true for an order id', '/prod-api/order/grabOrder', { orderId: true }, '参数 orderId 类型错误'],
    ['2^53 + 1 for an order id', '/prod-api/order/grabOrder', { orderId: 2 ** 53 + 1 }, '参数 orderId 超出范围'],
    [
      'a text for a switch',
      '/prod-api/settings/sort',
      {
        new_order: 'true',
        high_price: false,
        pickup_distance: false,
        pickup_location: false,
        remaining_time: false,
        delivery_location: false,
        delivery_time: false,
      },
      '参数 new_order 类型错误',
    ],
  ])('refuses %s', async (_case, url, body, msg) => {
    const reply = await sb.post(url, body, { token });
    expect(reply).toMatchObject({ code: 500 });
    expect(reply.msg).toBe(msg);
  });

  it.each([
    ['an order id as text', { orderId: 'PV000000000000' }],
    ['an order id as a number, as route planning sends the record id', { orderId: 3 }],
  ])('takes %s (the app sends both)', async (_case, body) => {
    // Getting as far as "order does not exist" shows that the id passed the type check.
    expect((await sb.post('/prod-api/order/grabOrder', body, { token })).msg).toBe('订单不存在');
  });

  it('still reads numbers out of a query string', async () => {
    const reply = await sb.get('/prod-api/order/history?pageNum=2&pageSize=5', { token });
    expect(reply.code).toBe(200);
  });
});
