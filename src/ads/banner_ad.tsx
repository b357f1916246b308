import {
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useState,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { Subscription } from 'rxjs';

import { debugPrint } from '../debug/debug_print';
import { useService } from '../provision';
import {
  type Connectivity,
  ConnectivityPlatformError,
  ConnectivityResult,
  connectivityText,
} from '../services/connectivity/connectivity';
import { sharedConnectivity } from '../services/connectivity/shared_connectivity';
import { adBoxColors } from '../theme/ad_box_colors';
import { AdState, AdStateToken } from './ad_state';
import {
  anchoredAdaptiveBannerAdSize,
  type MetricsContext,
  reservedBannerSize,
  type ScreenMetrics,
} from './anchored_adaptive_banner_adSize';
import { appActivity } from './app_activity';
import { mobileAds } from './sdk/mobile_ads';
import { type AdSize, type BannerAd, plainAdRequest } from './sdk/mobile_ads_port';
import { SETTLE_MS, sameScreenMetrics, useScreenMetrics } from './settled_screen_metrics';

/**
 * A return to online this soon after the slot last requested, or last waited for a return, is a
 * blip: the slot waits for the connection to settle before it requests again.
 */
export const BLIP_MS = 5000;

/** The slot's state; it lives from the slot's insertion to its removal. */
class BannerSlotState {
  _connectionStatus = ConnectivityResult.none;
  readonly _connectivity: Connectivity = sharedConnectivity();
  _connectivitySubscription: Subscription | undefined;
  _bannerAd: BannerAd | undefined;
  _adSize: AdSize | undefined;
  /**
   * Whether the app is in the foreground, as far as the slot has acted on it. Only then does it
   * load a banner: Google allows no ads in an app in the background, where a sleep app spends
   * its nights.
   */
  active = false;
  /** While a return to online waits for the connection to settle. */
  reconnecting: ReturnType<typeof setTimeout> | undefined;
  /** When the slot last showed its ad view, which requests, or last waited for a return. */
  private lastRequestAt = -Infinity;

  /** A token per insertion, absent once removed: work begun for an earlier one has no effect. */
  private insertion: object | undefined;
  /** The AdState of the latest banner pass. */
  private adState: AdState | undefined;
  /** The screen metrics that the latest banner pass read; from then on the slot depends on them. */
  private readMetrics: ScreenMetrics | undefined;
  private metrics: ScreenMetrics = { width: 0, height: 0, insets: { left: 0, right: 0 } };

  constructor(private readonly setState: () => void) {}

  /** Returns what removal does. */
  inserted(): () => void {
    this.insertion = {};
    void this.initConnectivity();
    this._connectivitySubscription = this._connectivity.onConnectivityChanged.subscribe(
      this._updateConnectionStatus,
    );
    return () => {
      this.insertion = undefined;
      this._connectivitySubscription?.unsubscribe();
      this._connectivitySubscription = undefined;
      this.cancelReconnect();
      void this._bannerAd?.dispose();
      // NOTE: the same object is inserted again by StrictMode or <Activity>, and must then start
      // as a fresh insertion does: no banner, and a pass for the dependencies it finds.
      this._bannerAd = undefined;
      this._adSize = undefined;
      this.adState = undefined;
      this.readMetrics = undefined;
      this.active = false;
    };
  }

  /**
   * A new pass when the AdState changes, and, once a pass has read them, when the metrics have
   * settled on others than that pass read.
   */
  dependenciesChanged(adState: AdState, settled: ScreenMetrics): void {
    const read = this.readMetrics;
    if (this.adState === adState && (!read || sameScreenMetrics(read, settled))) return;
    this.adState = adState;
    this.startBannerPass(adState);
  }

  /** Away, the banner is released, so nothing requests or refreshes it; back, it requests anew. */
  activityChanged(active: boolean): void {
    if (this.active === active) return;
    this.active = active;
    if (!this._bannerAd) return;
    void (active ? this._bannerAd.load() : this._bannerAd.dispose());
    this.setState();
  }

  setMetrics(metrics: ScreenMetrics): void {
    this.metrics = metrics;
  }

  async initConnectivity(): Promise<void> {
    const insertion = this.insertion;
    let kind: ConnectivityResult;
    try {
      kind = await this._connectivity.checkConnectivity();
    } catch (error) {
      if (!(error instanceof ConnectivityPlatformError)) throw error;
      debugPrint(String(error));
      return;
    }
    if (this.insertion !== insertion) return;
    this._updateConnectionStatus(kind);
  }

  readonly _updateConnectionStatus = (kind: ConnectivityResult): void => {
    const returning =
      this._connectionStatus === ConnectivityResult.none && kind !== ConnectivityResult.none;
    this._connectionStatus = kind;
    if (kind === ConnectivityResult.none) this.cancelReconnect();
    else if (returning && Date.now() - this.lastRequestAt < BLIP_MS) this.waitForReconnect();
    // NOTE: inside the same update, so the load comes before the rebuild that may show the view.
    else if (!this.reconnecting) this.loadHeld();
    this.setState();
  };

  /** The ad view has been shown, which is a request. */
  adViewShown(): void {
    this.lastRequestAt = Date.now();
  }

  /** A changed answer in the privacy options: the held banner requests once, as after consent. */
  consentRenewed(): void {
    this.loadHeld();
  }

  private loadHeld(): void {
    if (this.active) void this._bannerAd?.load();
  }

  private waitForReconnect(): void {
    this.cancelReconnect();
    this.lastRequestAt = Date.now();
    this.reconnecting = setTimeout(() => {
      this.reconnecting = undefined;
      this.loadHeld();
      this.setState();
    }, SETTLE_MS);
  }

  private cancelReconnect(): void {
    clearTimeout(this.reconnecting);
    this.reconnecting = undefined;
  }

  private startBannerPass(adState: AdState): void {
    const insertion = this.insertion;
    adState.sdkInitialization.then(
      () => void this.bannerPass(adState, insertion),
      // The SDK did not start: the slot stays empty.
      () => {},
    );
  }

  private async bannerPass(adState: AdState, insertion: object | undefined): Promise<void> {
    if (this.insertion !== insertion) return;
    const size = await anchoredAdaptiveBannerAdSize(this.metricsContext);
    if (this.insertion !== insertion) return;
    // NOTE: a height-only change (a phone browser's address bar) mostly answers the same size:
    // the held banner stays, rather than a new request for an equal one.
    if (size && this._bannerAd && sameSize(size, this._adSize)) return;
    // Banners that the slot stops holding are released, so that they request nothing more.
    void this._bannerAd?.dispose();
    if (!size) {
      // No banner fits the new metrics: the slot waits, rather than show one sized for others.
      if (this._bannerAd) this.dropBanner();
      return;
    }
    this._adSize = size;
    const bannerAd = mobileAds.createBannerAd({
      adUnitId: adState.bannerAdUnitId,
      size,
      request: plainAdRequest,
      listener: adState.adListener,
    });
    // Created in the background, it is loaded when the app comes back.
    if (this.active) void bannerAd.load();
    this._bannerAd = bannerAd;
    this.setState();
  }

  private dropBanner(): void {
    this._bannerAd = undefined;
    this._adSize = undefined;
    this.setState();
  }

  private readonly metricsContext: MetricsContext = {
    screenMetrics: () => {
      this.readMetrics = this.metrics;
      return this.metrics;
    },
  };
}

/** The banner ad under the control panel, or a request to connect while offline. */
export function BannerAD() {
  const adState = useService(AdStateToken, 'BannerAD');
  const { current: metrics, settled } = useScreenMetrics();
  const active = useSyncExternalStore(
    appActivity.subscribe,
    appActivity.isActive,
    appActivity.isActive,
  );
  const [, setState] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new BannerSlotState(setState));
  useLayoutEffect(() => state.setMetrics(metrics), [state, metrics]);
  useEffect(() => state.inserted(), [state]);
  useEffect(() => state.activityChanged(active), [state, active]);
  useEffect(() => state.dependenciesChanged(adState, settled), [state, adState, settled]);
  useEffect(() => {
    const renewals = adState.privacyChoices.renewed.subscribe(() => state.consentRenewed());
    return () => renewals.unsubscribe();
  }, [state, adState]);

  const status = state._connectionStatus;
  useEffect(() => debugPrint(`Connection Status: ${connectivityText(status)}`));

  const { _bannerAd: bannerAd, _adSize: adSize } = state;
  const { showsAd, loading } = useBannerPhase(bannerAd);
  const offline = !!bannerAd && status === ConnectivityResult.none;
  const online = !!bannerAd && !offline;
  // The request to connect takes the ad's box too, so that nothing moves between the two.
  const box = bannerAd && adSize ? adSize : reservedBannerSize(metrics);
  // NOTE: the slot's flag says the banner was loaded since the app came back; the live one
  // takes the view away in the very commit in which the app goes.
  const adView = online && active && state.active && !state.reconnecting;
  useEffect(() => {
    if (adView) state.adViewShown();
  }, [state, adView, bannerAd]);
  const { AdView } = mobileAds;
  return (
    <View testID="banner-slot" style={[styles.box, box, bannerAd && styles.filled]}>
      {/* NOTE: the same node in every state, so that it announces the request to connect once,
          when it appears, not on every rebuild. */}
      <View style={StyleSheet.absoluteFill} aria-live="polite">
        {offline ? (
          <Centred>
            <Text style={styles.offline}>To support the app please connect to internet.</Text>
          </Centred>
        ) : null}
      </View>
      {online ? (
        <View style={StyleSheet.absoluteFill} role="region" aria-label="Advertisement">
          {/* Only while an ad is on its way: after a no-fill or a blocked script, none is. */}
          {showsAd || !loading ? null : (
            <Centred>
              <Text style={styles.loading}>{'Ad loading...\nThanks for your support'}</Text>
            </Centred>
          )}
          {adView ? (
            <View style={StyleSheet.absoluteFill}>
              <AdView ad={bannerAd} />
            </View>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/** Whether the banner has drawn an ad, and whether a request of it is on its way. */
function useBannerPhase(bannerAd: BannerAd | undefined): { showsAd: boolean; loading: boolean } {
  const subscribe = useCallback(
    (changed: () => void) => bannerAd?.subscribe(changed) ?? (() => {}),
    [bannerAd],
  );
  const showsAd = useSyncExternalStore(subscribe, () => bannerAd?.showsAd ?? false);
  const loading = useSyncExternalStore(subscribe, () => bannerAd?.loading ?? false);
  return { showsAd, loading };
}

function sameSize(a: AdSize, b: AdSize | undefined): boolean {
  return a.width === b?.width && a.height === b.height;
}

/** A column centred along its length, holding a row whose only child spans it. */
function Centred({ children }: { children: ReactNode }) {
  return (
    <View style={styles.column}>
      <View style={styles.row}>
        <View style={styles.stretch}>{children}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // NOTE: clipped to the panel, so that a wider ad held while a narrowed window settles neither
  // sticks out nor scrolls the page sideways.
  box: { alignSelf: 'center', maxWidth: '100%', overflow: 'hidden' },
  filled: { backgroundColor: adBoxColors.fill },
  column: { flex: 1, flexDirection: 'column', justifyContent: 'center' },
  row: { flexDirection: 'row', justifyContent: 'center' },
  stretch: { flex: 1 },
  offline: { fontSize: 20, fontWeight: '700', textAlign: 'center', color: adBoxColors.text },
  loading: { fontSize: 20, fontWeight: '400', textAlign: 'center', color: adBoxColors.text },
});
