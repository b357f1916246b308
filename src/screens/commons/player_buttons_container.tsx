/*
 * Stacks the caller's content above a slot that turns the player's state stream into a visibility
 * flag. The subscription lives in the slot, so a state change rerenders the slot and not the
 * content.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { map } from 'rxjs';

import { useService } from '../../provision';
import {
  AudioProcessingState,
  AudioPlayerServiceToken,
} from '../../services/audio/audio_player_service';
import { PlayerButtons } from './player_buttons';
import { useStreamValue } from './use_stream_value';

/** The player-area frame: the screen's content above, the control panel below while not idle. */
export function PlayerButtonsContainer({ content }: { content: ReactNode }) {
  return (
    <View style={styles.frame}>
      <View style={styles.content}>{content}</View>
      <VisibilitySlot />
    </View>
  );
}

function VisibilitySlot() {
  const player = useService(AudioPlayerServiceToken, 'PlayerButtonsContainer');
  const visible = useStreamValue(
    player.audioProcessingState.pipe(map((state) => state !== AudioProcessingState.idle)),
    false,
  );
  // Going idle unmounts the panel, which ends its subscription and drops its state; the next panel
  // starts again from `unknown`.
  return visible ? <PlayerButtons /> : <View style={styles.placeholder} />;
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  content: { flex: 1 },
  placeholder: { height: 0 },
});
