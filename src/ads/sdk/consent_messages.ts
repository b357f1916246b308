/** Google's consent messages (googlefc) and IAB's TCF API that they bring, as far as ads wait. */
interface Googlefc {
  callbackQueue: { push(entry: (() => void) | Record<string, () => void>): unknown };
  showRevocationMessage(): void;
}

export interface TcData {
  gdprApplies?: boolean;
  eventStatus?: 'tcloaded' | 'cmpuishown' | 'useractioncomplete';
}

type TcfApi = (
  command: 'addEventListener',
  version: 2,
  callback: (data: TcData, success: boolean) => void,
) => void;

interface ConsentWindow {
  googlefc?: Partial<Googlefc>;
  __tcfapi?: TcfApi;
}

const page = () => window as unknown as ConsentWindow;

/**
 * How long the ads wait, once the tag has run, for a consent platform that has not shown up:
 * gpt.js loads googlefc on its own, a moment later, when a message is published for the site.
 */
export const CONSENT_PLATFORM_WAIT_MS = 2000;

export type ConsentAnswer = { gdprApplies: boolean };

/**
 * Follows the site's consent platform from before the tag loads, however late it comes: its
 * callback queue exists before googlefc does, so googlefc runs our entry whenever it arrives,
 * and its TCF listener tells when the user's answer is there.
 */
export class ConsentMessages {
  /** The platform's latest answer (stored, or the user's); undefined while none is known. */
  answer: ConsentAnswer | undefined;
  private platformReady = false;
  private queued = false;
  private readonly watchers = new Set<() => void>();

  /** Before gpt.js loads, on every attempt. */
  prepare(): void {
    const googlefc = (page().googlefc ??= {});
    googlefc.callbackQueue ??= [] as unknown as Googlefc['callbackQueue'];
    if (this.queued) return;
    this.queued = true;
    googlefc.callbackQueue.push({ CONSENT_API_READY: () => this.listen() });
  }

  /**
   * Once the tag has run: completes with the user's answer when a consent platform is there or
   * turns up within CONSENT_PLATFORM_WAIT_MS, however long the user takes; else with none.
   */
  settled(): Promise<ConsentAnswer | undefined> {
    return new Promise((complete) => {
      const check = () => {
        if (this.answer || (!this.platformReady && waited)) {
          clearTimeout(timer);
          this.watchers.delete(check);
          complete(this.answer);
        }
      };
      let waited = false;
      const timer = setTimeout(() => {
        waited = true;
        check();
      }, CONSENT_PLATFORM_WAIT_MS);
      this.watchers.add(check);
      check();
    });
  }

  /** Calls `watcher` on each answer of the platform, and when it shows up. */
  watch(watcher: () => void): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  /** The platform's privacy options; false when there is no platform to show them. */
  showRevocationMessage(): boolean {
    const googlefc = page().googlefc;
    if (!this.platformReady || !googlefc?.showRevocationMessage) return false;
    googlefc.callbackQueue!.push(googlefc.showRevocationMessage);
    return true;
  }

  private listen(): void {
    const tcfapi = page().__tcfapi;
    // Without the TCF API, nothing would ever answer: the same as no platform.
    if (!tcfapi) return;
    this.platformReady = true;
    this.changed();
    tcfapi('addEventListener', 2, (data, success) => {
      if (!success) return;
      if (data.eventStatus !== 'tcloaded' && data.eventStatus !== 'useractioncomplete') return;
      this.answer = { gdprApplies: data.gdprApplies === true };
      this.changed();
    });
  }

  private changed(): void {
    for (const watcher of [...this.watchers]) watcher();
  }
}

export const consentMessages = new ConsentMessages();
