import { mobileAds } from '../sdk/mobile_ads';
import type { ConsentInfo, ConsentPlatform } from './consent_port';

/** The few calls of Google's Privacy & messaging API (`googlefc`) and of IAB's TCF API. */
interface Googlefc {
  callbackQueue: { push(entry: (() => void) | Record<string, () => void>): unknown };
  showRevocationMessage(): void;
}

type TcfApi = (
  command: 'getTCData',
  version: 2,
  callback: (data: { gdprApplies?: boolean }, success: boolean) => void,
) => void;

interface ConsentWindow {
  googlefc?: Googlefc;
  __tcfapi?: TcfApi;
}

const page = () => window as unknown as ConsentWindow;

/**
 * The consent messages that come with the Google Publisher Tag once they are published for the
 * site. The tag brings them, so gathering loads the tag (which requests no ad by itself) and
 * then waits for the user's answer.
 */
class GooglefcConsent implements ConsentPlatform {
  private answered = false;
  private gdprApplies = false;

  async gather(): Promise<void> {
    await mobileAds.initialize();
    // NOTE: without googlefc once the tag has run, no message is published for the site, or the
    // tag did not load; then nothing is to be asked here, and the tag applies its messages itself
    // whenever it does load.
    const googlefc = page().googlefc;
    if (!googlefc) return;
    await new Promise<void>((ready) => googlefc.callbackQueue.push({ CONSENT_DATA_READY: ready }));
    this.answered = true;
    this.gdprApplies = await gdprApplies();
  }

  async consentInfo(): Promise<ConsentInfo> {
    if (!page().googlefc) return { canRequestAds: true, privacyOptionsRequired: false };
    return { canRequestAds: this.answered, privacyOptionsRequired: this.gdprApplies };
  }

  async showPrivacyOptions(): Promise<void> {
    const googlefc = page().googlefc;
    googlefc?.callbackQueue.push(googlefc.showRevocationMessage);
  }
}

/** Whether the user's answer falls under the European rules, as the TCF API reports it. */
function gdprApplies(): Promise<boolean> {
  const tcfapi = page().__tcfapi;
  if (!tcfapi) return Promise.resolve(false);
  return new Promise((answer) =>
    tcfapi('getTCData', 2, (data, success) => answer(success && data.gdprApplies === true)),
  );
}

export const consentPlatform: ConsentPlatform = new GooglefcConsent();
