import { useRef } from 'react';
import { FlatList, StyleSheet, type View } from 'react-native';
import { List } from 'react-native-paper';

import { rowImage } from '../../assets/row_image';
import type { PlaylistItem } from '../../domain/playlists/playlist_item';
import { readService, useServicePlace } from '../../provision';
import {
  type AudioPlayerService,
  AudioPlayerServiceToken,
  PlaylistLoopMode,
} from '../../services/audio/audio_player_service';
import { rowTitleStyle } from '../../theme/row_title_style';
import { useFocusOnOpen } from './focus_on_open';

export interface PlaylistViewProps {
  items: readonly PlaylistItem[];
}

/** Loops and loads the whole list, then seeks to the tapped item once loaded and plays once there. */
export function playListFrom(
  player: AudioPlayerService,
  items: readonly PlaylistItem[],
  index: number,
): Promise<void> {
  // NOTE: the loop mode and the load go out back to back; the engine applies the mode to this load.
  void player.setLoopMode(PlaylistLoopMode.all);
  return player
    .loadPlaylist(items)
    .then(() => player.seekToIndex(index))
    .then(() => {
      void player.play();
    });
}

export function PlaylistView({ items }: PlaylistViewProps) {
  const place = useServicePlace('PlaylistView');
  const firstRow = useRef<View>(null);
  useFocusOnOpen(firstRow);

  const playFrom = (index: number) => {
    // A failing seek is left to the platform's report of unhandled errors.
    void playListFrom(readService(place, AudioPlayerServiceToken), items, index);
  };

  return (
    <FlatList
      style={styles.list}
      data={items}
      keyExtractor={(_item, index) => String(index)}
      renderItem={({ item, index }) => (
        <List.Item
          ref={index === 0 ? firstRow : undefined}
          title={item.title}
          titleStyle={rowTitleStyle}
          onPress={() => playFrom(index)}
          accessibilityRole="button"
          accessibilityLabel={item.title}
          left={({ style }) => <List.Image style={style} source={rowImage()} variant="image" />}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
});
