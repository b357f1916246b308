import { Subject } from 'rxjs';

import { type ConsentInfo, type ConsentPlatform, noConsentInfo } from '../consent_port';

/**
 * A consent platform for tests: `gather` stays pending until the test answers it, as the
 * consent message does until the user does; `stored` is what an earlier run left.
 */
export class InMemoryConsent implements ConsentPlatform {
  stored: ConsentInfo;
  gatherings = 0;
  privacyOptionsShown = 0;
  /** What the privacy options fail with, when they do (offline, say). */
  privacyOptionsFailure: Error | undefined;
  /** The platform's answers that come of themselves, as the web's late consent script's do. */
  readonly changes = new Subject<void>();
  private answer: ((outcome: ConsentInfo | Error) => void) | undefined;

  constructor(stored: ConsentInfo = noConsentInfo) {
    this.stored = stored;
  }

  gather(): Promise<void> {
    this.gatherings += 1;
    return new Promise((complete, fail) => {
      this.answer = (outcome) => {
        if (outcome instanceof Error) fail(outcome);
        else {
          this.stored = outcome;
          complete();
        }
      };
    });
  }

  /** Ends the pending update: with the user's answer, or with the update's failure. */
  answerGather(outcome: ConsentInfo | Error): void {
    this.answer?.(outcome);
    this.answer = undefined;
  }

  async consentInfo(): Promise<ConsentInfo> {
    return this.stored;
  }

  async showPrivacyOptions(): Promise<void> {
    this.privacyOptionsShown += 1;
    if (this.privacyOptionsFailure) throw this.privacyOptionsFailure;
  }
}
