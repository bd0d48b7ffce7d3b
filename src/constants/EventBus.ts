// A broadcast channel with deferred delivery: events reach listeners after the poster's step ends.

type Listener<T> = (event: T) => void;
type EventType<T> = abstract new (...args: never[]) => T;

export class EventBus {
  private readonly _listeners = new Map<EventType<unknown>, Set<Listener<unknown>>>();
  private _queue: Promise<void> = Promise.resolve();

  /**
   * Posts `event` to the listeners of its type. Delivery happens once the current synchronous step
   * has finished, in posting order; an event with no listener at delivery time is lost.
   */
  fire(event: object): void {
    const type = event.constructor as EventType<unknown>;
    this._queue = this._queue.then(() => {
      for (const listener of [...(this._listeners.get(type) ?? [])]) {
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
