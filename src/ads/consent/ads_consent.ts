import { BehaviorSubject, type Observable, Subject } from 'rxjs';

import { debugPrint } from '../../debug/debug_print';
import type { ConsentInfo, ConsentPlatform } from './consent_port';

/** The privacy choices that the app offers while the consent platform requires them. */
export interface PrivacyChoices {
  /** Replays whether the choices must be offered: false until consent has been gathered. */
  readonly required: Observable<boolean>;
  /** Opens the consent platform's privacy options; a changed answer updates `required`. */
  show(): Promise<void>;
  /**
   * A value each time an answer after the first one allows ads: a banner held since then
   * requests once, as after a first consent.
   */
  readonly renewed: Observable<void>;
}

export const noPrivacyChoices: PrivacyChoices = {
  required: new BehaviorSubject(false),
  show: async () => {},
  renewed: new Subject(),
};

/**
 * Gathers consent, and only then starts the ad SDK. The returned initialisation completes once
 * both are done; while ads may not be requested it stays pending, so no banner is ever made,
 * until the user's answer in the privacy options allows them. Nothing here is awaited by the
 * caller.
 */
export function startAdsAfterConsent<T>(
  consent: ConsentPlatform,
  initializeSdk: () => Promise<T>,
): { sdkInitialization: Promise<T>; privacyChoices: PrivacyChoices } {
  const required = new BehaviorSubject(false);
  const renewed = new Subject<void>();
  let gathered = false;
  let allow!: () => void;
  const allowed = new Promise<void>((resolve) => (allow = resolve));
  const apply = (info: ConsentInfo) => {
    required.next(info.privacyOptionsRequired);
    if (info.canRequestAds) allow();
  };
  const reapply = async () => {
    const info = await consent.consentInfo();
    apply(info);
    if (info.canRequestAds) renewed.next();
  };
  void consent
    .gather()
    // Offline at start, say: Google advises going by what an earlier run stored.
    .catch(() => {})
    .then(() => consent.consentInfo())
    .then((info) => {
      gathered = true;
      apply(info);
    });
  consent.changes?.subscribe(() => {
    if (gathered) void reapply();
  });
  return {
    sdkInitialization: allowed.then(initializeSdk),
    privacyChoices: {
      required,
      renewed,
      show: async () => {
        try {
          await consent.showPrivacyOptions();
        } catch (error) {
          // Offline, say: the menu stays as it was, to try again.
          debugPrint(`Privacy options failed to show: ${errorText(error)}`);
          return;
        }
        await reapply();
      },
    },
  };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
