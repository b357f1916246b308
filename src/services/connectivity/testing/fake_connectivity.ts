/*
 * Stands in for the connectivity monitor in tests: reports are pushed by hand through a subject,
 * and each query waits in a list until the test settles it.
 */
import { Observable, Subject } from 'rxjs';

import type { Connectivity, ConnectivityResult } from '../connectivity';

interface PendingQuery {
  answer(kind: ConnectivityResult): void;
  fail(error: unknown): void;
}

/** A monitor whose reports the test makes; queries stay pending until it answers them. */
export class FakeConnectivity implements Connectivity {
  private readonly reports = new Subject<ConnectivityResult>();
  /** Subscriptions not yet cancelled. */
  subscribers = 0;
  /**
   * This function runs anew for each subscription, so the count follows every subscriber, unlike a
   * shared source, which would count one for all.
   */
  readonly onConnectivityChanged = new Observable<ConnectivityResult>((subscriber) => {
    this.subscribers += 1;
    const inner = this.reports.subscribe(subscriber);
    return () => {
      this.subscribers -= 1;
      inner.unsubscribe();
    };
  });
  readonly queries: PendingQuery[] = [];

  checkConnectivity(): Promise<ConnectivityResult> {
    return new Promise((answer, fail) => this.queries.push({ answer, fail }));
  }

  report(kind: ConnectivityResult): void {
    this.reports.next(kind);
  }

  reset(): void {
    // Empties the same array in place. The dropped promises stay unsettled, and subscriptions and
    // their count are untouched.
    this.queries.length = 0;
  }
}
