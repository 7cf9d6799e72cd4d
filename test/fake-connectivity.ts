import type { Connectivity } from '../src/platform/connectivity';

/** A network the test switches off and on; it reports each switch to every listener. */
export class FakeConnectivity implements Connectivity {
  private state: boolean;
  private readonly listeners = new Set<(online: boolean) => void>();

  constructor(online = true) {
    this.state = online;
  }

  online(): boolean {
    return this.state;
  }

  subscribe(onChange: (online: boolean) => void): () => void {
    this.listeners.add(onChange);
    return () => {
      this.listeners.delete(onChange);
    };
  }

  /** The platform reports a state, changed or not (platforms repeat themselves). */
  report(online: boolean): void {
    this.state = online;
    for (const listener of [...this.listeners]) listener(online);
  }

  get listening(): number {
    return this.listeners.size;
  }
}
