import { BehaviorSubject, type Observable } from 'rxjs';

import type { ConsentInfo, ConsentPlatform } from './consent_port';

/** The privacy choices that the app offers while the consent platform requires them. */
export interface PrivacyChoices {
  /** Replays whether the choices must be offered: false until consent has been gathered. */
  readonly required: Observable<boolean>;
  /** Opens the consent platform's privacy options; a changed answer updates `required`. */
  show(): Promise<void>;
}

export const noPrivacyChoices: PrivacyChoices = {
  required: new BehaviorSubject(false),
  show: async () => {},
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
  let allow!: () => void;
  const allowed = new Promise<void>((resolve) => (allow = resolve));
  const apply = (info: ConsentInfo) => {
    required.next(info.privacyOptionsRequired);
    if (info.canRequestAds) allow();
  };
  void consent
    .gather()
    // Offline at start, say: Google advises going by what an earlier run stored.
    .catch(() => {})
    .then(() => consent.consentInfo())
    .then(apply);
  return {
    sdkInitialization: allowed.then(initializeSdk),
    privacyChoices: {
      required,
      show: async () => {
        await consent.showPrivacyOptions();
        apply(await consent.consentInfo());
      },
    },
  };
}
