import type { HttpTask } from '@/platform/http/types';

type Task = Pick<HttpTask<unknown>, 'abort'>;

/**
 * Requests in flight by the caller's path.
 *
 * Policy for a second request under a path that is still in flight: both run. The hall loads
 * several lists through one path with different queries, so aborting the earlier one would lose
 * a list; the entry names the newest, and `remove` by an older task leaves the newest in place.
 */
export class RequestRegistry {
  private static shared: RequestRegistry | undefined;
  private readonly pending = new Map<string, Task>();

  static createInstance(): RequestRegistry {
    RequestRegistry.shared ??= new RequestRegistry();
    return RequestRegistry.shared;
  }

  add(address: string, task: Task): void {
    this.pending.set(address, task);
  }

  /** Forgets the address; with a task given, only while it is still that task's entry. */
  remove(address: string, task?: Task): void {
    if (!task || this.pending.get(address) === task) this.pending.delete(address);
  }

  has(address: string): boolean {
    return this.pending.has(address);
  }

  /** Aborts the newest request under the address. */
  abort(address: string): void {
    const task = this.pending.get(address);
    this.pending.delete(address);
    task?.abort();
  }

  abortAll(): void {
    for (const address of [...this.pending.keys()]) this.abort(address);
  }

  get size(): number {
    return this.pending.size;
  }
}
