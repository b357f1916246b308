import type { ComponentType } from 'react';

/** What the app needs of the Google Mobile Ads SDK, whichever SDK serves the platform. */
export interface MobileAds {
  /** Starts the SDK once; completes when it is ready, or when it knows it never will be. */
  initialize(): Promise<InitializationStatus>;
  createBannerAd(options: BannerAdOptions): BannerAd;
  /** Shows one banner. Insert it only after `load` was called on that banner. */
  readonly AdView: ComponentType<{ ad: BannerAd }>;
  /** Whole-number width and height, or undefined when the SDK has no size for that width. */
  anchoredAdaptiveBannerAdSize(
    orientation: Orientation,
    width: number,
  ): Promise<AdSize | undefined>;
}

export interface InitializationStatus {
  /** Adapter name to whether it is ready. */
  readonly adapters: Readonly<Record<string, boolean>>;
}

export type Orientation = 'portrait' | 'landscape';

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** A plain request: no keywords, content address or other targeting. */
export type AdRequest = Readonly<Record<string, never>>;

export const plainAdRequest: AdRequest = Object.freeze({});

export interface BannerAdOptions {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly request: AdRequest;
  readonly listener: BannerAdListener;
}

export interface BannerAd extends BannerAdOptions {
  /**
   * Registers the banner at once; the request completes later, through the listener. Does
   * nothing while the banner is loading or loaded; after a failure or `dispose` it requests anew.
   */
  load(): Promise<void>;
  /** Releases the banner: the SDK treats it as never loaded. */
  dispose(): Promise<void>;
  /** Whether the current request has drawn an ad; false again after a failure or `dispose`. */
  readonly showsAd: boolean;
  /** Whether a request is on its way: registered, with nothing drawn yet. */
  readonly loading: boolean;
  /** Calls `watcher` on each change of the registration or of `showsAd`. */
  subscribe(watcher: () => void): () => void;
}

export interface BannerAdListener {
  onAdLoaded?(ad: BannerAd): void;
  onAdFailedToLoad?(ad: BannerAd, error: LoadAdError): void;
  onAdOpened?(ad: BannerAd): void;
  onAdClosed?(ad: BannerAd): void;
  onAdImpression?(ad: BannerAd): void;
}

/** Why a banner did not load, in the SDK's own terms. */
export class LoadAdError {
  constructor(
    readonly code: string,
    readonly domain: string,
    readonly message: string,
    readonly responseInfo: string | undefined = undefined,
  ) {}

  toString(): string {
    return (
      `LoadAdError(code: ${this.code}, domain: ${this.domain}, message: ${this.message}, ` +
      `responseInfo: ${this.responseInfo ?? 'none'})`
    );
  }
}
