/*
 * Keeps a browser's Media Session in step with the player. The play and pause actions are
 * registered when the controls first appear and removed when they go, and a press is passed to the
 * handlers registered at that moment. The stored title ties the calls together: it tells whether
 * the controls are up and whether the metadata must be rebuilt.
 */
import { Asset } from 'expo-asset';

import { packagedAssets } from '../../../assets/packaged_assets';
import { rowImage } from '../../../assets/row_image';
import {
  ROW_IMAGE_KEY,
  type MediaCommand,
  type MediaControlsSurface,
} from './media_controls_surface.types';

const COMMANDS: readonly MediaCommand[] = ['play', 'pause'];

/**
 * The browser's Media Session: metadata, play and pause, and the playback state. The actions
 * are offered only while there is something to play, so that a media key does nothing before.
 */
export function createMediaControlsSurface(): MediaControlsSurface {
  const session = typeof navigator === 'undefined' ? undefined : navigator.mediaSession;
  const handlers = new Set<(command: MediaCommand) => void>();
  // Undefined means hidden. An empty title still counts as shown, because the checks compare with
  // undefined instead of testing for truth.
  let title: string | undefined;
  const offer = (on: boolean) => {
    for (const command of COMMANDS) {
      session?.setActionHandler(
        command,
        on ? () => handlers.forEach((handler) => handler(command)) : null,
      );
    }
  };
  return {
    show(info) {
      if (!session) return;
      if (title === undefined) offer(true);
      if (info.title !== title) {
        title = info.title;
        session.metadata = new MediaMetadata({ title, artwork: artwork() });
      }
      // Set outside the title check, since pausing and resuming the same title changes nothing
      // else.
      session.playbackState = info.playing ? 'playing' : 'paused';
    },
    hide() {
      if (!session || title === undefined) return;
      title = undefined;
      offer(false);
      session.metadata = null;
      session.playbackState = 'none';
    },
    onCommand(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
  };
}

function artwork(): MediaImage[] {
  const image = Asset.fromModule(packagedAssets.get(ROW_IMAGE_KEY)!);
  // A width or height that is null or 0 leaves the size out, so `sizes` never names an unknown
  // dimension.
  const size = image.width && image.height ? `${image.width}x${image.height}` : undefined;
  const source = rowImage();
  const src = typeof source === 'number' ? image.uri : source.uri;
  return [{ src, type: 'image/jpeg', ...(size && { sizes: size }) }];
}
