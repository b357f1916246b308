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

  constructor(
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
    this.created ??= { value: this.factory(place), place };
    return this.created.value;
  }

  remove(): void {
    const created = this.created;
    this.created = undefined;
    if (created) this.disposer?.(created.place, created.value);
  }
}
