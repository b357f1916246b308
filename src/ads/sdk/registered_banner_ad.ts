import { useLayoutEffect, useSyncExternalStore } from 'react';

import type {
  AdRequest,
  AdSize,
  BannerAd,
  BannerAdListener,
  BannerAdOptions,
  LoadAdError,
} from './mobile_ads_port';

/**
 * The SDK's rules for a banner, shared by every adapter: `load` registers at once, a registered
 * banner ignores further loads, and a failure or a release unregisters it, so that the next load
 * requests anew. An adapter carries each registration's request and reports its outcome here.
 */
export class RegisteredBannerAd implements BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly request: AdRequest;
  readonly listener: BannerAdListener;
  private current: Registration | undefined;
  private loadCalled = false;
  private viewCount = 0;
  private readonly watchers = new Set<() => void>();

  constructor(
    options: BannerAdOptions,
    private readonly onRegistered: (registration: Registration) => void = () => {},
  ) {
    this.adUnitId = options.adUnitId;
    this.size = options.size;
    this.request = options.request;
    this.listener = options.listener;
  }

  /** Present while the banner is loading or loaded. */
  get registration(): Registration | undefined {
    return this.current;
  }

  load(): Promise<void> {
    this.loadCalled = true;
    if (!this.current) {
      this.current = new Registration(this);
      this.changed();
      this.onRegistered(this.current);
    }
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    this.unregister();
    return Promise.resolve();
  }

  get showsAd(): boolean {
    return this.current?.isLoaded ?? false;
  }

  get loading(): boolean {
    return !!this.current && !this.current.isLoaded;
  }

  readonly subscribe = (watcher: () => void): (() => void) => {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  };

  /** @internal */
  unregister(): void {
    if (!this.current) return;
    this.current = undefined;
    this.changed();
  }

  /** @internal The SDK refuses to show a banner on which load was never called. */
  refuseIfNeverLoaded(): void {
    if (!this.loadCalled) {
      throw new Error('An ad view was inserted for a banner on which load was never called.');
    }
  }

  /** @internal */
  changed(): void {
    for (const watcher of [...this.watchers]) watcher();
  }

  /** @internal One view at a time; the returned function ends the claim. */
  claimView(): () => void {
    this.refuseIfNeverLoaded();
    if (this.viewCount > 0) throw new Error('This banner is already shown by another ad view.');
    this.viewCount += 1;
    return () => {
      this.viewCount -= 1;
    };
  }
}

let registrations = 0;

/** One request of a banner, from `load` until it fails or the banner is released. */
export class Registration {
  readonly id = ++registrations;
  private loadedOnce = false;

  constructor(readonly ad: RegisteredBannerAd) {}

  get isCurrent(): boolean {
    return this.ad.registration === this;
  }

  get isLoaded(): boolean {
    return this.loadedOnce;
  }

  /** Also for a refresh of a loaded banner. */
  loaded(): void {
    if (!this.isCurrent) return;
    const first = !this.loadedOnce;
    this.loadedOnce = true;
    if (first) this.ad.changed();
    this.ad.listener.onAdLoaded?.(this.ad);
  }

  failed(error: LoadAdError): void {
    if (!this.isCurrent) return;
    this.ad.unregister();
    this.ad.listener.onAdFailedToLoad?.(this.ad, error);
  }

  opened(): void {
    if (this.isCurrent) this.ad.listener.onAdOpened?.(this.ad);
  }

  closed(): void {
    if (this.isCurrent) this.ad.listener.onAdClosed?.(this.ad);
  }

  impression(): void {
    if (this.isCurrent) this.ad.listener.onAdImpression?.(this.ad);
  }
}

/**
 * For an adapter's ad view: enforces the view rules and gives the banner's registration,
 * updated as it registers, fails or is released.
 */
export function useShownBanner(ad: BannerAd): {
  banner: RegisteredBannerAd;
  registration: Registration | undefined;
} {
  if (!(ad instanceof RegisteredBannerAd)) {
    throw new Error('This ad view shows only banners made by the same SDK.');
  }
  const banner = ad;
  // NOTE: checked while rendering, so that nothing of a never-loaded banner is ever shown.
  banner.refuseIfNeverLoaded();
  useLayoutEffect(() => banner.claimView(), [banner]);
  const registration = useSyncExternalStore(
    banner.subscribe,
    () => banner.registration,
    () => banner.registration,
  );
  return { banner, registration };
}
