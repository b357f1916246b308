import type { Page } from 'playwright-core';

import { addInitFunction } from './init_script';

/**
 * Runs in the page before the app: keeps the Media Session's action handlers where the test
 * can press them, as the system's media controls would, and gives Chromium a stand-in for
 * Safari's `navigator.audioSession`.
 */
function recordMediaHandlers(): void {
  Object.defineProperty(navigator, 'audioSession', { value: { type: 'auto' } });
  type Handlers = Record<string, MediaSessionActionHandler | null>;
  const handlers: Handlers = {};
  (window as unknown as { __mediaHandlers: Handlers }).__mediaHandlers = handlers;
  const setActionHandler = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
  navigator.mediaSession.setActionHandler = (action, handler) => {
    handlers[action] = handler;
    setActionHandler(action, handler);
  };
}

export function recordMediaSession(page: Page): Promise<void> {
  return addInitFunction(page, recordMediaHandlers);
}

/** Presses the Media Session's play or pause, then the other after `gapMs`, if given. */
export function pressMedia(page: Page, first: 'play' | 'pause', gapMs?: number): Promise<void> {
  return page.evaluate(
    ({ first, gapMs }) => {
      const handlers = (
        window as unknown as { __mediaHandlers: Record<string, MediaSessionActionHandler | null> }
      ).__mediaHandlers;
      const press = (action: string) => handlers[action]?.({ action } as MediaSessionActionDetails);
      press(first);
      if (gapMs !== undefined) setTimeout(() => press(first === 'play' ? 'pause' : 'play'), gapMs);
    },
    { first, gapMs },
  );
}

export function mediaPlaybackState(page: Page): Promise<string> {
  return page.evaluate(() => navigator.mediaSession.playbackState);
}

export function audioSessionType(page: Page): Promise<string> {
  return page.evaluate(
    () => (navigator as unknown as { audioSession: { type: string } }).audioSession.type,
  );
}

/** The Media Session's title, and whether its artwork loads as an image. */
export function mediaMetadata(page: Page): Promise<{ title?: string; artworkLoads: boolean }> {
  return page.evaluate(async () => {
    const metadata = navigator.mediaSession.metadata;
    const src = metadata?.artwork[0]?.src;
    const response = src ? await fetch(src) : undefined;
    return {
      title: metadata?.title,
      artworkLoads: !!response?.ok && !!response.headers.get('content-type')?.startsWith('image/'),
    };
  });
}

/**
 * What Safari does to a context on a call or a locked phone, scripted on the newest context
 * that the app plays on: `begin` holds it `interrupted` and silent; `end` lets it go, suspended.
 */
export function interruptContext(page: Page, phase: 'begin' | 'end'): Promise<void> {
  return page.evaluate(async (phase) => {
    const taps = (window as unknown as { __audioTaps: { context: BaseAudioContext }[] })
      .__audioTaps;
    const context = taps.at(-1)!.context as AudioContext;
    if (phase === 'begin') {
      Object.defineProperty(context, 'state', { get: () => 'interrupted', configurable: true });
      await AudioContext.prototype.suspend.call(context);
    } else {
      delete (context as { state?: unknown }).state;
    }
    context.dispatchEvent(new Event('statechange'));
  }, phase);
}

/** A suspend, or a clock that stands still while the context claims to run, from outside. */
export function disturbContext(page: Page, how: 'suspend' | 'freeze'): Promise<void> {
  return page.evaluate(async (how) => {
    const taps = (window as unknown as { __audioTaps: { context: BaseAudioContext }[] })
      .__audioTaps;
    const context = taps.at(-1)!.context as AudioContext;
    if (how === 'suspend') {
      await AudioContext.prototype.suspend.call(context);
      return;
    }
    const frozenAt = context.currentTime;
    Object.defineProperty(context, 'currentTime', { get: () => frozenAt, configurable: true });
    // What a frozen context renders: nothing.
    await AudioContext.prototype.suspend.call(context);
    Object.defineProperty(context, 'state', { get: () => 'running', configurable: true });
    context.dispatchEvent(new Event('statechange'));
  }, how);
}

export function contextCount(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __audioTaps: unknown[] }).__audioTaps.length);
}
