type Sink = (text: string) => void;

/**
 * Countdown texts by key, written straight into the text of the element that shows each one.
 * The per-second tick touches no reactive state, so no card re-renders for it.
 */
export class CountdownBoard {
  private readonly texts = new Map<string, string>();
  private readonly sinks = new Map<string, Sink>();

  set(key: string, text: string): void {
    if (this.texts.get(key) === text) return;
    this.texts.set(key, text);
    this.sinks.get(key)?.(text);
  }

  get(key: string): string | undefined {
    return this.texts.get(key);
  }

  bind(key: string, sink: Sink): () => void {
    this.sinks.set(key, sink);
    return () => {
      if (this.sinks.get(key) === sink) this.sinks.delete(key);
    };
  }

  clear(): void {
    this.texts.clear();
  }
}
