// The rate tracker: the three conditions of the rate dialog, their persisted state and how each
// tracker event changes them.
import { platform } from '../../platform';
import type { KeyValueStore } from '../../platform/keyValue/definitions';
import { errorMessage } from '../../constants/errorMessage';

export type RateEvent =
  'initialised' | 'dialogOpened' | 'ratePressed' | 'laterPressed' | 'noPressed' | 'saved';

/** One condition of the rate dialog with its own persisted state. */
export interface RateCondition {
  /** Reads the state; `now` is used where a value is absent. */
  read(store: KeyValueStore, prefix: string, now: number): Promise<void>;
  /** Applies `event`; true when the state changed. */
  react(event: RateEvent, now: number): boolean;
  save(store: KeyValueStore, prefix: string): Promise<void>;
  isMet(now: number): boolean;
}

/** `time` plus `days` local calendar days, to the millisecond. */
function plusDays(time: number, days: number): number {
  if (days === 0) return time;
  const d = new Date(time);
  d.setDate(d.getDate() + days);
  return d.getTime();
}

/** Met once the current time is strictly after the stored date. */
export class MinimumDaysCondition implements RateCondition {
  static readonly KEY = 'minimumDate';
  minimumDate = 0;

  constructor(
    private readonly _minDays: number,
    private readonly _remindDays: number,
  ) {}

  async read(store: KeyValueStore, prefix: string, now: number): Promise<void> {
    this.minimumDate =
      (await store.getInt(prefix + MinimumDaysCondition.KEY)) ?? plusDays(now, this._minDays);
  }

  react(event: RateEvent, now: number): boolean {
    if (event !== 'laterPressed') return false;
    this.minimumDate = plusDays(now, this._remindDays);
    return true;
  }

  save(store: KeyValueStore, prefix: string): Promise<void> {
    return store.setInt(prefix + MinimumDaysCondition.KEY, this.minimumDate);
  }

  isMet(now: number): boolean {
    return now > this.minimumDate;
  }
}

/** Met from the given number of counted launches on. */
export class MinimumLaunchesCondition implements RateCondition {
  static readonly KEY = 'launches';
  launches = 0;

  constructor(
    private readonly _minLaunches: number,
    private readonly _remindLaunches: number,
  ) {}

  async read(store: KeyValueStore, prefix: string): Promise<void> {
    this.launches = (await store.getInt(prefix + MinimumLaunchesCondition.KEY)) ?? 0;
  }

  react(event: RateEvent): boolean {
    if (event === 'initialised') this.launches += 1;
    else if (event === 'laterPressed') this.launches -= this._remindLaunches;
    else return false;
    return true;
  }

  save(store: KeyValueStore, prefix: string): Promise<void> {
    return store.setInt(prefix + MinimumLaunchesCondition.KEY, this.launches);
  }

  isMet(): boolean {
    return this.launches >= this._minLaunches;
  }
}

/** Met until the user has rated or declined. */
export class DoNotOpenAgainCondition implements RateCondition {
  static readonly KEY = 'doNotOpenAgain';
  doNotOpenAgain = false;

  async read(store: KeyValueStore, prefix: string): Promise<void> {
    this.doNotOpenAgain = (await store.getBool(prefix + DoNotOpenAgainCondition.KEY)) ?? false;
  }

  react(event: RateEvent): boolean {
    if (event !== 'ratePressed' && event !== 'noPressed') return false;
    this.doNotOpenAgain = true;
    return true;
  }

  save(store: KeyValueStore, prefix: string): Promise<void> {
    return store.setBool(prefix + DoNotOpenAgainCondition.KEY, this.doNotOpenAgain);
  }

  isMet(): boolean {
    return !this.doNotOpenAgain;
  }
}

/** Runs tasks one after another: each starts when the previous one has settled. */
export class SerialQueue {
  private _tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this._tail.then(task);
    this._tail = result.catch(() => undefined);
    return result;
  }
}

export interface RateTrackerOptions {
  storeId: string;
  prefix: string;
  conditions: readonly RateCondition[];
  /** Shared by every tracker, so that each reads the store only after the previous one saved. */
  queue: SerialQueue;
  store?: KeyValueStore;
  clock?: () => number;
}

export class RateTracker {
  readonly storeId: string;
  readonly prefix: string;
  readonly conditions: readonly RateCondition[];
  private readonly _queue: SerialQueue;
  private readonly _store: KeyValueStore;
  private readonly _clock: () => number;

  constructor(options: RateTrackerOptions) {
    this.storeId = options.storeId;
    this.prefix = options.prefix;
    this.conditions = options.conditions;
    this._queue = options.queue;
    this._store = options.store ?? platform.keyValue;
    this._clock = options.clock ?? Date.now;
  }

  /** Reads the stored state and counts this launch; resolves once saved. */
  init(): Promise<void> {
    return this.raise('initialised');
  }

  /**
   * Applies `event` to the state as it is stored now and, when anything changed, writes all three
   * values in order and raises `saved`. Resolves once that is done.
   */
  raise(event: RateEvent): Promise<void> {
    return this._queue.run(async () => {
      try {
        const now = this._clock();
        for (const c of this.conditions) await c.read(this._store, this.prefix, now);
        let changed = false;
        for (const c of this.conditions) changed = c.react(event, now) || changed;
        if (!changed) return;
        for (const c of this.conditions) await c.save(this._store, this.prefix);
        for (const c of this.conditions) c.react('saved', now);
      } catch (e) {
        console.log(`rate tracker error: ${errorMessage(e)}`);
      }
    });
  }

  /** Whether all three conditions are met now. */
  get shouldOpenDialog(): boolean {
    const now = this._clock();
    return this.conditions.every((c) => c.isMet(now));
  }
}
