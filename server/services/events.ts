import { EventEmitter } from 'node:events';

/** What happens in the sandbox that another part of it (the push service) reacts to. */
export interface SandboxEventMap {
  /** A rider won a grab. */
  orderGrabbed: { tenantId: string; orderId: string; riderId: number };
  /** The platform (console) cancelled an order a rider held. */
  orderCancelledByPlatform: { tenantId: string; orderId: string; riderId: number };
}

export class SandboxEvents {
  private readonly emitter = new EventEmitter();

  emit<K extends keyof SandboxEventMap>(name: K, event: SandboxEventMap[K]): void {
    this.emitter.emit(name, event);
  }

  on<K extends keyof SandboxEventMap>(name: K, listener: (event: SandboxEventMap[K]) => void): () => void {
    this.emitter.on(name, listener);
    return () => this.emitter.off(name, listener);
  }
}
