import { type ReactNode, useEffect, useLayoutEffect, useReducer, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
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
import { AdState, AdStateToken } from './ad_state';
import {
  anchoredAdaptiveBannerAdSize,
  type MetricsContext,
  type ScreenMetrics,
} from './anchored_adaptive_banner_adSize';
import { mobileAds } from './sdk/mobile_ads';
import { type AdSize, type BannerAd, plainAdRequest } from './sdk/mobile_ads_port';

/** The slot's state; it lives from the slot's insertion to its removal. */
class BannerSlotState {
  _connectionStatus = ConnectivityResult.none;
  readonly _connectivity: Connectivity = sharedConnectivity();
  _connectivitySubscription: Subscription | undefined;
  _bannerAd: BannerAd | undefined;
  _adSize: AdSize | undefined;

  /** A token per insertion, absent once removed: work begun for an earlier one has no effect. */
  private insertion: object | undefined;
  /** The AdState of the latest banner pass. */
  private adState: AdState | undefined;
  /** Whether a banner pass has read the screen metrics, and so depends on them. */
  private readsMetrics = false;
  private metrics: ScreenMetrics = { width: 0, height: 0 };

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
      void this._bannerAd?.dispose();
      // NOTE: the same object is inserted again by StrictMode or <Activity>, and must then start
      // as a fresh insertion does: no banner, and a pass for the dependencies it finds.
      this._bannerAd = undefined;
      this._adSize = undefined;
      this.adState = undefined;
      this.readsMetrics = false;
    };
  }

  /** A new pass when the AdState changes, and, once a pass has read them, when the metrics do. */
  dependenciesChanged(adState: AdState): void {
    if (this.adState === adState && !this.readsMetrics) return;
    this.adState = adState;
    this.startBannerPass(adState);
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
    this._connectionStatus = kind;
    // NOTE: inside the same update, so the load comes before the rebuild that may show the view.
    void this._bannerAd?.load();
    this.setState();
  };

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
    void bannerAd.load();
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
      this.readsMetrics = true;
      return this.metrics;
    },
  };
}

/** The banner ad under the control panel, or a request to connect while offline. */
export function BannerAD() {
  const adState = useService(AdStateToken, 'BannerAD');
  const { width, height } = useWindowDimensions();
  const [, setState] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new BannerSlotState(setState));
  useLayoutEffect(() => state.setMetrics({ width, height }), [state, width, height]);
  useEffect(() => state.inserted(), [state]);
  useEffect(() => state.dependenciesChanged(adState), [state, adState, width, height]);

  const status = state._connectionStatus;
  useEffect(() => debugPrint(`Connection Status: ${connectivityText(status)}`));

  const { _bannerAd: bannerAd, _adSize: adSize } = state;
  if (!bannerAd || !adSize) return <View testID="banner-slot" style={styles.empty} />;
  if (status === ConnectivityResult.none) {
    return (
      <View testID="banner-slot" style={[styles.box, { width: adSize.width, height: 50 + 10 }]}>
        <Centred>
          <Text style={styles.offline}>To support the app please connect to internet.</Text>
        </Centred>
      </View>
    );
  }
  const { AdView } = mobileAds;
  return (
    <View testID="banner-slot" style={[styles.box, adSize]}>
      <Centred>
        <Text style={styles.loading}>{'Ad loading...\nThanks for your support'}</Text>
      </Centred>
      <View style={StyleSheet.absoluteFill}>
        <AdView ad={bannerAd} />
      </View>
    </View>
  );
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

// Material grey 500.
const grey = '#9E9E9E';

const styles = StyleSheet.create({
  empty: { width: 0, height: 0 },
  box: { backgroundColor: grey, alignSelf: 'center' },
  column: { flex: 1, flexDirection: 'column', justifyContent: 'center' },
  row: { flexDirection: 'row', justifyContent: 'center' },
  stretch: { flex: 1 },
  offline: { fontSize: 20, fontWeight: '700', textAlign: 'center' },
  loading: { fontSize: 20, fontWeight: '400', textAlign: 'center' },
});
