import { Image, Platform } from 'react-native';
import type {
  PlaybackControlName,
  PlaybackNotificationInfo,
  PlaybackNotificationManager as Manager,
} from 'react-native-audio-api';

import { packagedAssets } from '../../../assets/packaged_assets';
import { debugPrint } from '../../../debug/debug_print';
import {
  ROW_IMAGE_KEY,
  type MediaCommand,
  type MediaControlsSurface,
  type MediaInfo,
} from './media_controls_surface.types';

type NotificationManager = typeof Manager;
type AudioApi = Pick<
  typeof import('react-native-audio-api'),
  'AudioManager' | 'PlaybackNotificationManager'
>;

// Loaded at the first use only, so that no native audio exists before the first load.
const loadAudioApi = (): Promise<AudioApi> => import('react-native-audio-api');

const OFFERED: readonly PlaybackControlName[] = ['play', 'pause'];
const WITHHELD: readonly PlaybackControlName[] = [
  'stop',
  'nextTrack',
  'previousTrack',
  'skipForward',
  'skipBackward',
  'seekTo',
];

/**
 * Android's media notification, which also keeps the mediaPlayback foreground service running
 * (so it stays while paused), and iOS's Now Playing, through react-native-audio-api. Calls to
 * the library are made one at a time, each with the latest wish.
 */
export function createMediaControlsSurface(load = loadAudioApi): MediaControlsSurface {
  const handlers = new Set<(command: MediaCommand) => void>();
  let wanted: MediaInfo | null = null;
  let dirty = false;
  let running = false;
  let shown = false;
  let askedPermission = false;
  let listening = false;

  async function apply(): Promise<void> {
    if (running || (!wanted && !shown)) return;
    running = true;
    try {
      const { AudioManager, PlaybackNotificationManager } = await load();
      if (!listening) {
        listening = true;
        listen(PlaybackNotificationManager, handlers);
      }
      while (dirty) {
        dirty = false;
        const info = wanted;
        if (!info) {
          if (shown) await PlaybackNotificationManager.hide();
          shown = false;
          continue;
        }
        if (info.playing && !askedPermission && Platform.OS === 'android') {
          // Android 13+ asks at the first play; a refusal hides the notification, not the sound.
          askedPermission = true;
          await AudioManager.requestNotificationPermissions().catch(() => undefined);
        }
        await PlaybackNotificationManager.show(notificationInfo(info));
        if (!shown) {
          shown = true;
          await offerPlayAndPauseOnly(PlaybackNotificationManager);
        }
      }
    } catch (error) {
      debugPrint(`Media controls failed: ${String(error)}`);
    } finally {
      running = false;
    }
  }

  const request = (info: MediaInfo | null) => {
    wanted = info;
    dirty = true;
    void apply();
  };
  return {
    show: (info) => request(info),
    hide: () => request(null),
    onCommand(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
  };
}

function listen(manager: NotificationManager, handlers: Set<(command: MediaCommand) => void>) {
  const send = (command: MediaCommand) => handlers.forEach((handler) => handler(command));
  manager.addEventListener('playbackNotificationPlay', () => send('play'));
  manager.addEventListener('playbackNotificationPause', () => send('pause'));
}

/**
 * Android's notification starts with no control, and each call posts it again, which the
 * system sheds in bursts; only iOS, whose first show enables every remote command, needs the
 * others turned off.
 */
async function offerPlayAndPauseOnly(manager: NotificationManager): Promise<void> {
  for (const control of OFFERED) await manager.enableControl(control, true);
  if (Platform.OS !== 'ios') return;
  for (const control of WITHHELD) await manager.enableControl(control, false);
}

function notificationInfo(info: MediaInfo): PlaybackNotificationInfo {
  return {
    title: info.title,
    artwork: artwork(),
    state: info.playing ? 'playing' : 'paused',
    // iOS keeps no state: the lock screen reads the rate.
    speed: info.playing ? 1 : 0,
  };
}

/**
 * The row image as each platform's notification reads it: Android takes a drawable's name (a
 * release build) or a URL (a development server) from `{ uri }`; iOS a URL or a file path.
 */
function artwork(): PlaybackNotificationInfo['artwork'] {
  const { uri } = Image.resolveAssetSource(packagedAssets.get(ROW_IMAGE_KEY)!);
  if (Platform.OS === 'android') return { uri };
  return uri.startsWith('file://') ? decodeURIComponent(uri.slice('file://'.length)) : uri;
}
