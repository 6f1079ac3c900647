import type { preHandlerAsyncHookHandler } from 'fastify';
import type { Sandbox } from './sandbox';
import type { Limits } from './services/limits';
import type { Throttle } from './services/throttle';
import type { RiderRow } from './services/riders';
import type { SessionRow } from './services/sessions';
import type { World } from './sim/world';

declare module 'fastify' {
  interface FastifyInstance {
    sandbox: Sandbox;
    /** The living world; `tick()` moves it one step. */
    world: World;
    /** Pre-handler of routes that need a signed-in rider: `{ preHandler: app.needsRider }`. */
    needsRider: preHandlerAsyncHookHandler;
    /** Origin of the links the sandbox hands out (`publicUrl`): configured, else where it listens. */
    publicOrigin: () => string;
    /** The abuse limits in force (`services/limits.ts`). */
    limits: Limits;
    /** Sign-in abuse counters (`services/throttle.ts`). */
    throttle: Throttle;
  }
  interface FastifyRequest {
    /** Tenant of an API request, checked by the tenant hook. */
    tenantId: string;
    /** Set by the `needsRider` pre-handler. */
    rider: RiderRow | null;
    session: SessionRow | null;
  }
}
