import { Observable } from 'rxjs';

import { consentMessages } from '../sdk/consent_messages';
import { mobileAds } from '../sdk/mobile_ads';
import type { ConsentInfo, ConsentPlatform } from './consent_port';

/**
 * The consent messages that come with the Google Publisher Tag once they are published for the
 * site. The tag brings them, so gathering loads the tag (which requests no ad by itself); the
 * tag's loading waits for the platform's answer, however late its script comes, and for a while
 * for a platform that has not come yet (see ConsentMessages).
 */
class GooglefcConsent implements ConsentPlatform {
  async gather(): Promise<void> {
    await mobileAds.initialize();
  }

  async consentInfo(): Promise<ConsentInfo> {
    // With no platform, or until it answers, no request goes out before the tag's own wait.
    return {
      canRequestAds: true,
      privacyOptionsRequired: consentMessages.answer?.gdprApplies ?? false,
    };
  }

  showPrivacyOptions(): Promise<void> {
    const before = consentMessages.answer;
    return new Promise((answered) => {
      if (!consentMessages.showRevocationMessage()) return answered();
      // The revocation message's answer is the listener's next one.
      const stop = consentMessages.watch(() => {
        if (consentMessages.answer === before) return;
        stop();
        answered();
      });
    });
  }

  /** The platform's answers that come of themselves: a consent script that came late. */
  readonly changes = new Observable<void>((subscriber) => {
    let seen = consentMessages.answer;
    return consentMessages.watch(() => {
      if (consentMessages.answer === seen) return;
      seen = consentMessages.answer;
      subscriber.next();
    });
  });
}

export const consentPlatform: ConsentPlatform = new GooglefcConsent();
