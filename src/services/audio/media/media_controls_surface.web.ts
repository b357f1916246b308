import { Asset } from 'expo-asset';

import { packagedAssets } from '../../../assets/packaged_assets';
import {
  ROW_IMAGE_KEY,
  type MediaCommand,
  type MediaControlsSurface,
} from './media_controls_surface.types';

const COMMANDS: readonly MediaCommand[] = ['play', 'pause'];

/** The browser's Media Session: metadata, play and pause, and the playback state. */
export function createMediaControlsSurface(): MediaControlsSurface {
  const session = typeof navigator === 'undefined' ? undefined : navigator.mediaSession;
  let title: string | undefined;
  return {
    show(info) {
      if (!session) return;
      if (info.title !== title || !session.metadata) {
        title = info.title;
        session.metadata = new MediaMetadata({ title, artwork: artwork() });
      }
      session.playbackState = info.playing ? 'playing' : 'paused';
    },
    hide() {
      if (!session) return;
      title = undefined;
      session.metadata = null;
      session.playbackState = 'none';
    },
    onCommand(handler) {
      if (!session) return () => undefined;
      for (const command of COMMANDS) session.setActionHandler(command, () => handler(command));
      return () => COMMANDS.forEach((command) => session.setActionHandler(command, null));
    },
  };
}

function artwork(): MediaImage[] {
  const image = Asset.fromModule(packagedAssets.get(ROW_IMAGE_KEY)!);
  const size = image.width && image.height ? `${image.width}x${image.height}` : undefined;
  return [{ src: image.uri, type: 'image/jpeg', ...(size && { sizes: size }) }];
}
