type Listener = () => void;

/** The base of every store: listeners, and one announcement per finished change. */
export class Observable {
  private listeners = new Set<Listener>();
  private announcements = 0;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes with every announcement; screens compare it to know they must rebuild. */
  get version(): number {
    return this.announcements;
  }

  protected announce(): void {
    this.announcements += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The base of the shop's area stores: the operations beside each store announce through `changed`. */
export class AreaStore extends Observable {
  changed(): void {
    this.announce();
  }
}
