import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { adBuildSettings } from '../ad_build_settings';
import { consentMessages } from './consent_messages';
import { type GptLoad, type GptPubAds, type GptSlot, loadGpt } from './gpt';
import {
  type BannerAd,
  type BannerAdOptions,
  type InitializationStatus,
  LoadAdError,
  type MobileAds,
} from './mobile_ads_port';
import { publishedAnchoredSize } from './published_anchored_size';
import { type Registration, RegisteredBannerAd } from './registered_banner_ad';
import { VisibleBannerView } from './visible_banner_view';

/**
 * The browser's ad SDK: Google Publisher Tag, loaded by `initialize`. AdMob unit ids mean
 * nothing to GPT, so every banner shows the web unit of the build settings.
 */
class GptMobileAds implements MobileAds {
  private gpt: Promise<GptLoad> | undefined;
  /** Whether a load has failed on the latest attempt's missing script. */
  private scriptFailureSeen = false;
  private readonly showings = new Map<GptSlot, Registration>();

  initialize(): Promise<InitializationStatus> {
    this.gpt ??= this.loadScript();
    return this.gpt.then((load) => ({ adapters: { 'Google Publisher Tag': 'googletag' in load } }));
  }

  createBannerAd(options: BannerAdOptions): BannerAd {
    return new RegisteredBannerAd(options, (registration) => {
      // A blip at start must not end ads for the visit: the next load tries the script again.
      if (this.scriptFailureSeen) this.gpt = this.loadScript();
      // Without the script no request can go out: the load fails at once, saying why.
      void this.gpt?.then((load) => {
        if (!('unavailable' in load)) return;
        this.scriptFailureSeen = true;
        registration.failed(new LoadAdError('script-unavailable', 'gpt', load.unavailable));
      });
    });
  }

  /** The tag, once the site's consent platform has answered (or is not there). */
  private loadScript(): Promise<GptLoad> {
    this.scriptFailureSeen = false;
    // NOTE: before the script, so that googlefc finds our entry in its queue whenever it comes;
    // every attempt asks again, as a retried script may bring the platform with it.
    consentMessages.prepare();
    return loadGpt().then(async (load) => {
      if (!('googletag' in load)) return load;
      this.listen(load.googletag.pubads());
      await consentMessages.settled();
      return load;
    });
  }

  async anchoredAdaptiveBannerAdSize(...query: Parameters<typeof publishedAnchoredSize>) {
    return publishedAnchoredSize(...query);
  }

  readonly AdView = GptAdView;

  /** Requests the banner into the element `divId`; the returned function ends the showing. */
  show(registration: Registration, divId: string): () => void {
    let slot: GptSlot | undefined;
    let ended = false;
    void this.gpt?.then((load) => {
      if (ended || !('googletag' in load)) return;
      const { googletag } = load;
      const { width, height } = registration.ad.size;
      slot = googletag
        .defineSlot(adBuildSettings.webAdUnitPath, sizesWithin(width, height), divId)
        ?.addService(googletag.pubads());
      if (!slot) return;
      this.showings.set(slot, registration);
      googletag.display(divId);
      googletag.pubads().refresh([slot]);
    });
    return () => {
      ended = true;
      const shown = slot;
      if (!shown) return;
      this.showings.delete(shown);
      void this.gpt?.then((load) => 'googletag' in load && load.googletag.destroySlots([shown]));
    };
  }

  private listen(pubads: GptPubAds): void {
    pubads.addEventListener('slotRenderEnded', ({ slot, isEmpty }) => {
      const registration = this.showings.get(slot);
      if (!registration) return;
      if (isEmpty) registration.failed(noFill);
      else registration.loaded();
    });
    pubads.addEventListener('impressionViewable', ({ slot }) =>
      this.showings.get(slot)?.impression(),
    );
  }
}

const noFill = new LoadAdError('no-fill', 'gpt', 'The ad server returned no ad for this slot.');

/** The banner's own size and the standard ones that fit inside it. */
function sizesWithin(width: number, height: number): [number, number][] {
  const standard: [number, number][] = [
    [320, 50],
    [300, 50],
    [234, 60],
  ];
  return [[width, height], ...standard.filter(([w, h]) => w <= width && h <= height)];
}

function GptAdView({ ad }: { ad: BannerAd }) {
  return <VisibleBannerView ad={ad} Request={GptShowing} />;
}

let showingCount = 0;

function GptShowing({ registration }: { registration: Registration }) {
  const [divId] = useState(() => `banner-ad-${++showingCount}`);
  useEffect(() => gpt.show(registration, divId), [registration, divId]);
  // GPT may fill a slot with a smaller creative than the box: it sits in the middle.
  return (
    <View nativeID={divId} testID="ad-view" style={[StyleSheet.absoluteFill, styles.centred]} />
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
});

const gpt = new GptMobileAds();

export const mobileAds: MobileAds = gpt;
