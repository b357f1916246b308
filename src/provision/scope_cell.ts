import type { ServicePlace } from './service_place';

type Listener = () => void;

/** What a scope holds: one object, handed out on lookup, with change notification. */
export abstract class ScopeCell<T> {
  private readonly listeners = new Set<Listener>();

  abstract get(place: ServicePlace): T;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  protected notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export class GivenCell<T> extends ScopeCell<T> {
  constructor(private value: T) {
    super();
  }

  get(): T {
    return this.value;
  }

  offer(value: T): void {
    if (Object.is(value, this.value)) return;
    this.value = value;
    this.notify();
  }
}

export type Factory<T> = (place: ServicePlace) => T;
export type Disposer<T> = (place: ServicePlace, value: T) => void;

export class CreatingCell<T> extends ScopeCell<T> {
  private created: { value: T; place: ServicePlace } | undefined;
  private phase: 'open' | 'leaving' | 'closed' = 'open';

  constructor(
    private readonly typeName: string,
    private factory: Factory<T>,
    private disposer: Disposer<T> | undefined,
  ) {
    super();
  }

  adopt(factory: Factory<T>, disposer: Disposer<T> | undefined): void {
    this.factory = factory;
    this.disposer = disposer;
  }

  get(place: ServicePlace): T {
    if (this.phase === 'closed') {
      throw new Error(`The scope of ${this.typeName} has been removed; nothing below it remains.`);
    }
    this.created ??= { value: this.factory(place), place };
    return this.created.value;
  }

  /** The scope is in the tree (again). */
  attach(): void {
    if (this.phase === 'leaving') this.phase = 'open';
  }

  /**
   * The scope left the tree. NOTE: React's StrictMode replays effects, detaching and attaching
   * at once, and views below may still look the object up while the tree goes: the disposer
   * runs after the current task's removals, only if the scope did not come back.
   */
  detach(): void {
    if (this.phase !== 'open') return;
    this.phase = 'leaving';
    queueMicrotask(() => {
      if (this.phase !== 'leaving') return;
      this.phase = 'closed';
      const created = this.created;
      if (created) this.disposer?.(created.place, created.value);
    });
  }
}
