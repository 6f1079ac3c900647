/** Without a live session a rider-only route answers 401 before it judges the input. */
import { describe, expect, it } from 'vitest';
import { ResultCode } from '../../contract/codes';
import { sandboxEachTest } from '../test-support';

const sb = sandboxEachTest();

/** Every route of the app's API that runs `needsRider`, read from the route table with its hooks. */
function riderOnlyRoutes(): Array<{ method: string; url: string }> {
  // Filled in one pass over the printed table: a route line opens an entry, and the hook lines
  // below it are added to the latest entry.
  const routes: Array<{ method: string; url: string; hooks: string[] }> = [];
  // `commonPrefix: false` keeps paths from being split at shared beginnings, and `includeHooks`
  // prints the hooks that the filter below depends on.
  for (const line of sb.app.printRoutes({ includeHooks: true, commonPrefix: false }).split('\n')) {
    // Takes the path and the method in brackets at the end of the line: one ending in
    // `/prod-api/order/arrived (POST)` gives that path and `POST`.
    const route = /([\w\-/:.*]+) \(([A-Z]+)\)$/.exec(line);
    // Strips a leading slash before adding one, so a path printed with or without it comes out the
    // same.
    if (route) routes.push({ method: route[2]!, url: `/${route[1]!.replace(/^\//, '')}`, hooks: [] });
    else if (line.includes('•')) routes.at(-1)?.hooks.push(line);
  }
  // HEAD is left out because Fastify adds it beside GET routes and its reply has no body to read a
  // code from. Hooks are matched by function name, so renaming `needsRider` would empty this list.
  // Parameters become `1`, as in `/a/:id` to `/a/1`, to make a URL that can be called.
  return routes
    .filter((r) => r.url.startsWith('/prod-api/') && r.method !== 'HEAD')
    .filter((r) => r.hooks.some((hook) => hook.includes('needsRider')))
    .map(({ method, url }) => ({ method, url: url.replace(/:\w+/g, '1') }));
}

/**
 * Sends the tenant but no `authorization` header. An undefined payload is left out altogether, so
 * the GET rows of the table go without a body. The cast is there for the type of `inject` and does
 * not change the method sent.
 */
const noSession = (method: string, url: string, payload?: unknown) =>
  sb.app.inject({
    method: method as 'GET',
    url,
    headers: { tenantId: '000000', 'content-type': 'application/json' },
    ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
  });

// Named cases, each with its own title, so a failure points at one call and one body. The sweep
// further down covers the rest of the routes.
describe('no session is answered before the body is judged', () => {
  it.each([
    ['POST', '/prod-api/order/grabOrder', {}],
    ['POST', '/prod-api/order/arrived', { orderId: true }],
    ['POST', '/prod-api/order/pickOrder', { orderId: 'x', pickPhoto: 5 }],
    ['POST', '/prod-api/order/completeOrder', {}],
    ['POST', '/prod-api/order/returnOrder', { orderId: [] }],
    ['POST', '/prod-api/order/cancelOrder', { orderId: null }],
    ['POST', '/prod-api/order/reportException', { exceptionCode: {} }],
    ['POST', '/prod-api/order/cancelConfirm', {}],
    ['POST', '/prod-api/order/transferOrder', { reason: 1 }],
    ['POST', '/prod-api/rider/transferOrder', { code: true }],
    ['PUT', '/prod-api/rider/editOnline', { onlineStatus: 'yes' }],
    ['PUT', '/prod-api/rider/editProfile', { realName: 7 }],
    ['PUT', '/prod-api/rider/editPhone', { phonenumber: false }],
    ['POST', '/prod-api/user/setInfo', { field: 'x' }],
    ['POST', '/prod-api/recharge/recharge', { money: 12 }],
    ['POST', '/prod-api/pay/prepay', { order_id: 'abc' }],
    ['POST', '/prod-api/takeaway/userWithdraw/apply', { amount: true }],
    ['POST', '/prod-api/takeaway/userBank/bindUserBank', { cardId: 1 }],
    ['POST', '/prod-api/takeaway/userBank/unbindUserBank', {}],
    ['POST', '/prod-api/takeaway/riderAppeal/submit', { images: 'x' }],
    ['POST', '/prod-api/takeaway/depositPaymentRecords/generatePaymentInfo', { paymentMethod: 1 }],
    ['PUT', '/prod-api/takeaway/userConfig/saveConfig', { code: [] }],
    ['PUT', '/prod-api/takeaway/autoGrabbingOrderRule/saveConfig', { status: '0' }],
    ['POST', '/prod-api/takeaway/notification/read', {}],
    ['POST', '/prod-api/article/addCollect', {}],
    ['POST', '/prod-api/accident/report', { description: 1 }],
    ['POST', '/prod-api/reward/claim', {}],
    ['POST', '/prod-api/settings/sort', { newOrder: 'on' }],
    ['GET', '/prod-api/order/waiting?pageNum=abc', undefined],
    ['GET', '/prod-api/takeaway/userAccountDetail/listByRider?pageSize=0', undefined],
    ['GET', '/prod-api/rider/verifyTransferCode', undefined],
  ])('%s %s %j: 401', async (method, url, body) => {
    const reply = (await noSession(method, url, body)).json();
    // Looks at the code inside the JSON answer, not at the HTTP status.
    expect(reply.code).toBe(ResultCode.TOKEN_INVALID);
  });

  it('holds for every rider-only route, with a body or query of the wrong shape', async () => {
    const routes = riderOnlyRoutes();
    // Guards the parsing above: if the printed table changed its form and no route was recognised,
    // the loop would have nothing to check and the test would pass for nothing.
    expect(routes.length).toBeGreaterThan(50);
    const answers: Record<string, unknown> = {};
    for (const { method, url } of routes) {
      // The query holds bad values under several names at once, since the routes differ in how
      // they call their page and id fields. Other methods get an array as their body.
      const reply =
        method === 'GET' || method === 'DELETE'
          ? await noSession(method, `${url}?pageNum=x&pageSize=x&page_no=x&id=x&orderId=&bankId=x&code=`)
          : await noSession(method, url, [1]);
      // A reply that is not JSON would make `json()` throw, so its HTTP status stands in and the
      // route is listed as a failure instead of stopping the loop.
      const code = String(reply.headers['content-type'] ?? '').includes('json') ? reply.json().code : reply.statusCode;
      if (code !== ResultCode.TOKEN_INVALID) answers[`${method} ${url}`] = code;
    }
    // Failures are collected and compared at the end, so one run shows every offending route with
    // the code it gave.
    expect(answers).toEqual({});
  });

  // The counterpart of the `arrived` row in the table: the same body with a token gets 500. This
  // shows that the body really is refused, and that the 401 above came from the missing session.
  it('with a session the same body is still judged', async () => {
    const token = sb.signIn('13800000001');
    const reply = await sb.post('/prod-api/order/arrived', { orderId: true }, { token });
    expect(reply.code).toBe(500);
  });
});
