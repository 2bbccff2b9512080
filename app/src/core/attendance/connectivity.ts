/** Whether the phone has a network now, and word each time it comes back. */
export interface Connectivity {
  online(): boolean
  /** Calls `listener` whenever the network comes back; returns how to stop. */
  onOnline(listener: () => void): () => void
}

export function createBrowserConnectivity(): Connectivity {
  return {
    online: () => navigator.onLine,
    onOnline(listener) {
      window.addEventListener('online', listener)
      return () => window.removeEventListener('online', listener)
    },
  }
}

export class FakeConnectivity implements Connectivity {
  private isOnline = true
  private readonly listeners = new Set<() => void>()

  online(): boolean {
    return this.isOnline
  }
  onOnline(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
  /** The network goes away, or comes back and says so. */
  set(online: boolean): void {
    const back = online && !this.isOnline
    this.isOnline = online
    if (back) for (const listener of [...this.listeners]) listener()
  }
}
