import { Image, Platform } from 'react-native';

import { debugPrint } from '../../../debug/debug_print';
import { createMediaControlsSurface } from './media_controls_surface';

/** The library's calls, in order, as `name(args)`. */
const calls: string[] = [];
const record =
  (name: string) =>
  async (...args: unknown[]) => {
    calls.push(`${name}(${args.map((arg) => JSON.stringify(arg)).join(', ')})`);
  };
// Only the native library is faked: its notification exists on phones alone.
const fakeAudioApi = async () =>
  ({
    AudioManager: { requestNotificationPermissions: record('requestNotificationPermissions') },
    PlaybackNotificationManager: {
      show: record('show'),
      hide: record('hide'),
      enableControl: record('enableControl'),
      addEventListener: () => ({ remove: () => undefined }),
    },
  }) as never;

const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

beforeEach(() => {
  calls.length = 0;
  // Jest's asset stand-in has no address; a phone's bundle gives one.
  jest
    .spyOn(Image, 'resolveAssetSource')
    .mockReturnValue({ uri: 'file:///bundle/1.jpg', width: 1, height: 1, scale: 1 });
});

test.each([
  // Android starts with no control: play and pause are turned on, nothing is turned off.
  ['android', ['enableControl("play", true)', 'enableControl("pause", true)']],
  // iOS's first show turns every remote command on: the six the app does not offer go off.
  [
    'ios',
    [
      'enableControl("play", true)',
      'enableControl("pause", true)',
      ...['stop', 'nextTrack', 'previousTrack', 'skipForward', 'skipBackward', 'seekTo'].map(
        (control) => `enableControl("${control}", false)`,
      ),
    ],
  ],
] as const)('on %s the first show offers play and pause only', async (os, controls) => {
  jest.replaceProperty(Platform, 'OS', os);
  const surface = createMediaControlsSurface(fakeAudioApi);
  surface.show({ title: 'Office', playing: false });
  await settle();
  surface.show({ title: 'Office', playing: false });
  await settle();

  expect(debugPrint).not.toHaveBeenCalled();
  const shows = calls.filter((call) => call.startsWith('show('));
  expect(shows).toHaveLength(2);
  // Set once, after the first show, and left alone by later ones.
  expect(calls.filter((call) => call.startsWith('enableControl('))).toEqual(controls);
  expect(calls.indexOf(controls[0])).toBeGreaterThan(calls.indexOf(shows[0]!));
});
