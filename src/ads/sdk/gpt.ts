/** The few Google Publisher Tag calls that the web adapter makes. */
export interface Googletag {
  cmd: { push(command: () => void): unknown };
  defineSlot(path: string, sizes: [number, number][], divId: string): GptSlot | null;
  pubads(): GptPubAds;
  enableServices(): void;
  display(divId: string): void;
  destroySlots(slots: GptSlot[]): boolean;
}

export interface GptSlot {
  addService(service: GptPubAds): GptSlot;
}

export interface GptPubAds {
  disableInitialLoad(): void;
  refresh(slots: GptSlot[]): void;
  addEventListener(type: 'slotRenderEnded', listener: (event: SlotRenderEnded) => void): void;
  addEventListener(type: 'impressionViewable', listener: (event: { slot: GptSlot }) => void): void;
}

export interface SlotRenderEnded {
  slot: GptSlot;
  isEmpty: boolean;
}

export const GPT_URL = 'https://securepubads.g.doubleclick.net/tag/js/gpt.js';

export type GptLoad = { googletag: Googletag } | { unavailable: string };

/**
 * Loads gpt.js. Completes when its command queue runs, or, when the script cannot load
 * (offline, blocked), with the reason: GPT never runs its queue then, and a later call tries
 * the script again.
 */
export function loadGpt(): Promise<GptLoad> {
  return new Promise((complete) => {
    const page = window as unknown as { googletag?: Googletag };
    page.googletag ??= { cmd: [] } as unknown as Googletag;
    const ready = () => {
      const googletag = page.googletag!;
      // Slots are requested one by one, when their banner is shown.
      googletag.pubads().disableInitialLoad();
      googletag.enableServices();
      complete({ googletag });
    };
    page.googletag.cmd.push(ready);
    const script = document.createElement('script');
    script.src = GPT_URL;
    script.async = true;
    script.crossOrigin = 'anonymous';
    script.addEventListener('error', () => {
      script.remove();
      // Until a script has run, the queue is our own array: a later attempt queues its own.
      const queue = page.googletag?.cmd;
      const at = Array.isArray(queue) ? queue.indexOf(ready) : -1;
      if (at >= 0) (queue as unknown as unknown[]).splice(at, 1);
      complete({ unavailable: `Google Publisher Tag could not be loaded from ${GPT_URL}.` });
    });
    document.head.appendChild(script);
  });
}
