import type { AppActivity } from '../app_activity';

/** The app's foreground state, as the test sets it; active unless told otherwise. */
export class FakeAppActivity implements AppActivity {
  private active = true;
  private readonly watchers = new Set<() => void>();

  isActive = (): boolean => this.active;

  subscribe = (changed: () => void): (() => void) => {
    this.watchers.add(changed);
    return () => this.watchers.delete(changed);
  };

  set(active: boolean): void {
    this.active = active;
    for (const watcher of [...this.watchers]) watcher();
  }

  reset(): void {
    this.active = true;
  }
}
