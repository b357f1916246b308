import { View } from 'react-native';

import {
  type AdSize,
  type BannerAd,
  type BannerAdOptions,
  type InitializationStatus,
  LoadAdError,
  type MobileAds,
  type Orientation,
} from '../mobile_ads_port';
import { type Registration, RegisteredBannerAd, useShownBanner } from '../registered_banner_ad';

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => (resolve = settle));
  return { promise, resolve };
}

export interface SizeQuery {
  readonly orientation: Orientation;
  readonly width: number;
  answer(size: AdSize | undefined): void;
}

/**
 * An SDK for tests that keeps the SDK's banner rules and records every initialisation, banner,
 * request and size query. Requests and size queries stay pending until the test answers them.
 */
export class InMemoryMobileAds implements MobileAds {
  initializations = 0;
  readonly banners: RegisteredBannerAd[] = [];
  /** Every request sent, in order: one per registration of a banner. */
  readonly requests: Registration[] = [];
  readonly sizeQueries: SizeQuery[] = [];
  private initialization = deferred<InitializationStatus>();

  initialize(): Promise<InitializationStatus> {
    this.initializations += 1;
    return this.initialization.promise;
  }

  completeInitialization(): void {
    this.initialization.resolve({ adapters: { InMemory: true } });
  }

  createBannerAd(options: BannerAdOptions): BannerAd {
    const banner = new RegisteredBannerAd(options, (registration) =>
      this.requests.push(registration),
    );
    this.banners.push(banner);
    return banner;
  }

  anchoredAdaptiveBannerAdSize(orientation: Orientation, width: number) {
    const pending = deferred<AdSize | undefined>();
    this.sizeQueries.push({ orientation, width, answer: pending.resolve });
    return pending.promise;
  }

  readonly AdView = InMemoryAdView;

  /** Forgets everything, for the next test. */
  reset(): void {
    this.initializations = 0;
    this.banners.length = 0;
    this.requests.length = 0;
    this.sizeQueries.length = 0;
    this.initialization = deferred();
  }
}

export const noFill = new LoadAdError('3', 'com.google.android.gms.ads', 'No fill.');

function InMemoryAdView({ ad }: { ad: BannerAd }) {
  const { banner } = useShownBanner(ad);
  return <View testID="ad-view" style={{ width: banner.size.width, height: banner.size.height }} />;
}
