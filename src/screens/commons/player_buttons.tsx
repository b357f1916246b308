import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton, useTheme } from 'react-native-paper';

import { BannerAD } from '../../ads/banner_ad';
import { useService } from '../../provision';
import {
  AudioProcessingState,
  type AudioPlayerService,
  AudioPlayerServiceToken,
} from '../../services/audio/audio_player_service';
import { panelColor } from '../../theme/panel_colors';
import { PlayerIcon, type PlayerIconName } from './icons/player_icon';
import { type FocusHandoff, useFocusHandoff } from './focus_handoff';
import { useKeptFocus } from './kept_focus';
import { AnimatedNeumorphicSurface } from './neumorphic/animated_neumorphic_surface';
import { adj, cssColor, flatLook, type NeumorphicLook } from './neumorphic/neumorphic_paint';
import { NeumorphicSurface } from './neumorphic/neumorphic_surface';
import { SleepTimerButton } from './sleep_timer_button';
import { useStreamReading } from './use_stream_value';

/** The control panel: the strip with the one control that fits the player's state, and the banner. */
export function PlayerButtons() {
  const player = useService(AudioPlayerServiceToken, 'PlayerButtons');
  const { value: processingState, latest } = useStreamReading(
    player.audioProcessingState,
    AudioProcessingState.unknown,
  );
  const state = usePlayerButtonsState(latest);
  return (
    <View testID="player-panel" style={{ backgroundColor: cssColor(state._panelColor) }}>
      <NeumorphicSurface color={state._panelColor}>
        <View style={styles.row}>
          {state._playPauseButton(processingState, player)}
          {/* At the end, out of the row's flow, so that the state control stays centred. */}
          <View style={styles.stripEnd}>
            <SleepTimerButton color={state._panelColor} />
          </View>
        </View>
      </NeumorphicSurface>
      <AdBand color={state._panelColor} />
      <BannerAD />
    </View>
  );
}

interface PlayerButtonsState {
  /** Opaque ARGB. */
  readonly _panelColor: number;
  _playPauseButton(state: AudioProcessingState, player: AudioPlayerService): ReactElement;
}

/** `_PlayerButtonsState`: lives as long as the panel; the colour follows the theme on every build. */
function usePlayerButtonsState(latest: LatestState): PlayerButtonsState {
  const _panelColor = panelColor(useTheme().dark);
  const handoff = useFocusHandoff();
  return {
    _panelColor,
    _playPauseButton: (state, player) =>
      playPauseButton(state, player, { color: _panelColor, handoff, latest }),
  };
}

type LatestState = { readonly current: AudioProcessingState };
type Action = (player: AudioPlayerService) => Promise<void>;

interface ControlContext {
  readonly color: number;
  readonly handoff: FocusHandoff;
  readonly latest: LatestState;
}

/** What a press does in each state; none where the state shows the ring. */
function actionIn(state: AudioProcessingState): Action | undefined {
  switch (state) {
    case AudioProcessingState.loading:
    case AudioProcessingState.buffering:
      return undefined;
    case AudioProcessingState.ready:
      return (player) => player.play();
    case AudioProcessingState.completed:
      return (player) => player.seekToStart();
    default:
      return (player) => player.pause();
  }
}

/**
 * NOTE: a press acts on the player's state when it comes, not on the state the button was drawn
 * for: react-native-web installs a changed press handler only in an effect after the render, so
 * a Pause pressed just after Play would otherwise reach the Play button's handler.
 */
function pressIn(latest: LatestState, shown: Action, player: AudioPlayerService): void {
  void (actionIn(latest.current) ?? shown)(player);
}

const playLook: NeumorphicLook = { face: 'convex', emboss: false };
const replayLook: NeumorphicLook = flatLook;
const pauseLook: NeumorphicLook = { face: 'concave', emboss: true };

function playPauseButton(
  state: AudioProcessingState,
  player: AudioPlayerService,
  { color, handoff, latest }: ControlContext,
): ReactElement {
  const action = actionIn(state);
  if (!action) return <ProgressRing color={color} handoff={handoff} />;
  const onPress = () => pressIn(latest, action, player);
  switch (state) {
    case AudioProcessingState.ready:
      return (
        <StateButton
          color={color}
          handoff={handoff}
          icon="play-arrow"
          label="Play"
          look={playLook}
          onPress={onPress}
        />
      );
    case AudioProcessingState.completed:
      return (
        <StateButton
          color={color}
          handoff={handoff}
          icon="replay"
          label="Replay"
          look={replayLook}
          onPress={onPress}
        />
      );
    default:
      return (
        <StateButton
          color={color}
          handoff={handoff}
          icon="pause"
          label="Pause"
          look={pauseLook}
          onPress={onPress}
        />
      );
  }
}

function ProgressRing({ color, handoff }: { color: number; handoff: FocusHandoff }) {
  const ref = useKeptFocus(handoff);
  return (
    <View
      ref={ref}
      testID="player-control"
      style={[styles.ringBox, { backgroundColor: cssColor(color) }]}
    >
      <NeumorphicSurface color={color} style={styles.ringSquare}>
        {/* Not a tab stop, but it holds the focus of the button it stands in for. */}
        <ActivityIndicator accessibilityLabel="Loading" tabIndex={-1} />
      </NeumorphicSurface>
    </View>
  );
}

interface StateButtonProps {
  color: number;
  handoff: FocusHandoff;
  icon: PlayerIconName;
  label: string;
  look: NeumorphicLook;
  onPress: () => void;
}

// NOTE: all three buttons are this one component, so that between them the same surface stays
// and animates to its new look while the icon and the action change at once.
function StateButton({ color, handoff, icon, label, look, onPress }: StateButtonProps) {
  const ref = useKeptFocus(handoff);
  return (
    <View
      ref={ref}
      testID="player-control"
      style={[styles.buttonBox, { backgroundColor: cssColor(color) }]}
    >
      <AnimatedNeumorphicSurface color={color} look={look} radius={buttonRadius}>
        <IconButton
          icon={({ size, color: iconColor }) => (
            <PlayerIcon name={icon} size={size} color={iconColor} />
          )}
          size={iconSize}
          accessibilityLabel={label}
          onPress={onPress}
          style={styles.button}
          contentStyle={styles.buttonFace}
        />
      </AnimatedNeumorphicSurface>
    </View>
  );
}

/**
 * Room between the controls and the ad, with a rule that shows where the ad begins, so that a
 * sleepy hand reaching for Pause does not land on the ad. Not a control, and there from the first
 * frame, so nothing moves when the ad comes.
 */
function AdBand({ color }: { color: number }) {
  const rule = cssColor(adj(color, isDark(color) ? 48 : -48));
  return (
    <View testID="ad-band" aria-hidden style={styles.band}>
      <View style={[styles.rule, { backgroundColor: rule }]} />
    </View>
  );
}

const isDark = (argb: number) => (argb & 0xff) < 0x80;

const iconSize = 128;
const buttonRadius = 50;

const styles = StyleSheet.create({
  band: { height: 20, justifyContent: 'center' },
  rule: { height: 1 },
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  stripEnd: { position: 'absolute', top: 0, bottom: 0, right: 8, justifyContent: 'center' },
  ringBox: { margin: 8 },
  ringSquare: { width: 64, height: 64, alignItems: 'center', justifyContent: 'center' },
  buttonBox: { margin: 10 },
  // The button's clip and its focus ring follow the surface's corners.
  button: { margin: 0, borderRadius: buttonRadius },
  buttonFace: { borderRadius: buttonRadius },
});
