/*
 * Lays out the playlist page inside the safe area, passing the list to the player frame as its
 * content so that the control panel sits below it.
 */
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { PlaylistItem } from '../domain/playlists/playlist_item';
import { PlayerButtonsContainer } from './commons/player_buttons_container';
import { PlaylistView } from './commons/playlist_view';

export interface PlaylistScreenProps {
  items: readonly PlaylistItem[];
}

/** No app bar: the platform's back action is the way home. */
export function PlaylistScreen({ items }: PlaylistScreenProps) {
  return (
    <SafeAreaView style={styles.body}>
      <View style={styles.column}>
        <PlayerButtonsContainer content={<PlaylistView items={items} />} />
      </View>
    </SafeAreaView>
  );
}

/**
 * Both boxes fill the height, which bounds the list so that it scrolls.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  column: { flex: 1 },
});
