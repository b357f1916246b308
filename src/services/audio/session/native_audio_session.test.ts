/*
 * Drives createNativeAudioSession through a hand-made module and checks both directions: activate
 * hands back the module's answer, and events sent by name come out as device events. The fake
 * keeps its listeners countable, so the first test can also prove that stopping leaves none
 * behind. The second test sets the platform before creating a session and reads who does the
 * ducking.
 */
import { Platform } from 'react-native';

import type { AudioSessionModule } from '../../../../modules/hushkeys-audio-session';
import type { DeviceAudioEvent } from './device_audio_event';
import { createNativeAudioSession } from './native_audio_session';

/** The module's JS face, as a phone would drive it. */
function fakeModule(granted: boolean) {
  const listeners = new Map<string, Set<(event: never) => void>>();
  const module = {
    activate: async () => granted,
    addListener(name: string, listener: (event: never) => void) {
      const set = listeners.get(name) ?? new Set();
      // Set.add returns the set itself, so this stores a new set and registers the listener in one
      // go.
      listeners.set(name, set.add(listener));
      return { remove: () => set.delete(listener) };
    },
  };
  const send = (name: string, event?: object) =>
    listeners.get(name)?.forEach((listener) => listener(event as never));
  // Sums over all event names, so 0 means that each subscription the session made is gone.
  const count = () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0);
  return { module: module as unknown as AudioSessionModule, send, count };
}

test('reports focus changes, interruptions and becoming noisy as device events', async () => {
  const { module, send, count } = fakeModule(false);
  const session = createNativeAudioSession(module);
  await expect(session.activate()).resolves.toBe(false);

  const seen: DeviceAudioEvent[] = [];
  const stop = session.listen((event) => seen.push(event));
  send('onFocusChange', { change: 'lossTransientCanDuck' });
  // A gain carries no kind of its own: it ends the loss remembered from the line before, here a
  // duck. Without an earlier loss it would report nothing.
  send('onFocusChange', { change: 'gain' });
  send('onInterruption', { phase: 'ended', shouldResume: true });
  send('onBecomingNoisy');
  expect(seen).toEqual([
    { type: 'interruptionBegan', kind: 'duck' },
    { type: 'interruptionEnded', kind: 'duck' },
    { type: 'interruptionEnded', kind: 'pause' },
    { type: 'becomingNoisy' },
  ]);
  stop();
  expect(count()).toBe(0);
});

// Puts back the replaced Platform values, so that no row sees the platform of another.
afterEach(() => jest.restoreAllMocks());

// A can-duck loss reaches the app only when Android did not duck; the app ducks on every version.
test.each([
  ['android', 24, false],
  ['android', 27, false],
  ['android', 36, false],
  ['ios', '18.2', true],
] as const)('on %s %s the system ducks by itself: %s', (os, version, ducks) => {
  // This has to come before the session is created, since ducksByItself is worked out once, at
  // creation.
  jest.replaceProperty(Platform, 'OS', os);
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
  expect(createNativeAudioSession(fakeModule(true).module).ducksByItself).toBe(ducks);
});
