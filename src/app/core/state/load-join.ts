/**
 * One load per list and query at a time: a second start while the first runs (an entry, a pull
 * to refresh and a tab switch together) joins it instead of sending the request again.
 */
export class LoadJoin {
  private readonly running = new Map<string, Promise<unknown>>();

  run<T>(key: string, start: () => Promise<T>): Promise<T> {
    const running = this.running.get(key);
    if (running) return running as Promise<T>;
    const load = start().finally(() => {
      if (this.running.get(key) === load) this.running.delete(key);
    });
    this.running.set(key, load);
    return load;
  }

  /** Forgets the running loads (sign-out): the next start sends anew. */
  clear(): void {
    this.running.clear();
  }
}
