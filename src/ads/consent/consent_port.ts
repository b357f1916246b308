import type { Observable } from 'rxjs';

/**
 * What the app needs of Google's consent platform (the User Messaging Platform on phones, the
 * Publisher Tag's consent messages in the browser), whichever serves the platform.
 */
export interface ConsentPlatform {
  /**
   * Updates what the platform knows of the user's consent and shows its consent message where
   * one is required, completing once the user has answered it. Fails when the update fails, for
   * instance offline; what an earlier run stored then still holds.
   */
  gather(): Promise<void>;
  /** What the platform holds now: from this run's update, else from an earlier run. */
  consentInfo(): Promise<ConsentInfo>;
  /** Opens the platform's privacy options (on the web, its revocation message). */
  showPrivacyOptions(): Promise<void>;
  /**
   * Where the platform's answer may also come of itself (the web's consent script, however late
   * it loads): a value each time what it holds may have changed.
   */
  readonly changes?: Observable<void>;
}

export interface ConsentInfo {
  /** Whether ads may be requested: consent was given or is not required. */
  readonly canRequestAds: boolean;
  /** Whether the app must offer a way to change the consent choices. */
  readonly privacyOptionsRequired: boolean;
}

/** What a platform holds before anyone was ever asked. */
export const noConsentInfo: ConsentInfo = { canRequestAds: false, privacyOptionsRequired: false };
