/** A value with listeners, notified in the order they were added when the value changes. */
export class Observable<T> {
  private listeners: (() => void)[] = [];

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  /** Assigning the value already held notifies nobody; nor does `notify` false. */
  protected set(next: T, notify = true): void {
    if (Object.is(next, this.current)) return;
    this.current = next;
    if (notify) for (const listener of [...this.listeners]) listener();
  }

  /** Drops every listener, for an owner that is done. */
  protected unsubscribeAll(): void {
    this.listeners = [];
  }
}
