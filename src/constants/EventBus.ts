// A broadcast channel with deferred delivery: events reach listeners after the poster's step ends.

type Listener<T> = (event: T) => void;
type EventType<T> = abstract new (...args: never[]) => T;

export class EventBus {
  private readonly _listeners = new Map<EventType<unknown>, Set<Listener<unknown>>>();
  private _queue: Promise<void> = Promise.resolve();

  /**
   * Posts `event` to the listeners its type has now. Delivery happens once the current synchronous step
   * has finished, in posting order; an event posted while nobody listens is lost, and a listener that
   * unsubscribes before the delivery does not hear it. A listener that throws is logged; the others still
   * hear the event.
   */
  fire(event: object): void {
    const type = event.constructor as EventType<unknown>;
    const listeners = this._listeners.get(type);
    if (!listeners || listeners.size === 0) return;
    const current = [...listeners];
    this._queue = this._queue.then(() => {
      for (const listener of current) {
        if (!listeners.has(listener)) continue;
        try {
          listener(event);
        } catch (e) {
          console.log(String(e));
        }
      }
    });
  }

  /** Subscribes to the events of one type; returns the function that ends the subscription. */
  on<T>(type: EventType<T>, listener: Listener<T>): () => void {
    let set = this._listeners.get(type);
    if (!set) {
      set = new Set();
      this._listeners.set(type, set);
    }
    const entry = listener as Listener<unknown>;
    set.add(entry);
    return () => set.delete(entry);
  }
}
