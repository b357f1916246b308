/*
 * Draws a button from the sleep timer's reading and turns menu presses into calls on the timer
 * service. It keeps no state of its own: a press changes the service, whose stream delivers a new
 * reading, and that redraws the label, the short text and the menu. Small helpers word the same
 * minutes for the screen, the menu and the accessibility label.
 */
import { StyleSheet, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';

import { useService } from '../../provision';
import {
  SLEEP_TIMER_CHOICES,
  SLEEP_TIMER_EXTENSION,
  type SleepTimerReading,
  SleepTimerServiceToken,
} from '../../services/audio/sleep_timer/sleep_timer_service';
import { cssColor } from './neumorphic/neumorphic_paint';
import { NeumorphicSurface } from './neumorphic/neumorphic_surface';
import { PopupMenu, type PopupMenuItem } from './popup_menu';
import { useStreamValue } from './use_stream_value';

/**
 * Stands in until the stream delivers: no minutes shown and no length marked.
 */
const noTimer: SleepTimerReading = { minutesLeft: undefined, lastChoice: undefined };

/**
 * The strip's "Sleep timer": a small flat button that shows the minutes left while a timer
 * runs, and opens the menu of lengths.
 */
export function SleepTimerButton({ color }: { color: number }) {
  const timer = useService(SleepTimerServiceToken, 'SleepTimerButton');
  const { minutesLeft, lastChoice } = useStreamValue(timer.reading, noTimer);
  // A window exactly at the limit still shows the unit.
  const narrow = useWindowDimensions().width < NARROW_WINDOW;
  const items: PopupMenuItem[] = SLEEP_TIMER_CHOICES.map((minutes) => ({
    title: titleOf(minutes),
    marked: minutes === lastChoice,
    onPress: () => timer.start(minutes),
  }));
  // Compared with `undefined` because 0 is a running timer in its last minute, which can still be
  // extended or turned off.
  if (minutesLeft !== undefined) {
    items.push(
      {
        title: `Add ${SLEEP_TIMER_EXTENSION} minutes`,
        onPress: () => timer.extend(SLEEP_TIMER_EXTENSION),
      },
      { title: 'Turn off', onPress: () => timer.turnOff() },
    );
  }
  return (
    <NeumorphicSurface color={color} radius={radius}>
      <PopupMenu
        label={labelOf(minutesLeft)}
        menuLabel="Sleep timer"
        icon="bedtime"
        content={
          minutesLeft === undefined ? undefined : (
            <Text variant="labelMedium" selectable={false}>
              {shortLeft(minutesLeft, narrow)}
            </Text>
          )
        }
        items={items}
        testID="sleep-timer-button"
        style={[styles.button, { backgroundColor: cssColor(color) }]}
      />
    </NeumorphicSurface>
  );
}

/**
 * 30 gives "30 min", or "30" when narrow; 0 gives "< 1 min", or "<1".
 */
function shortLeft(minutesLeft: number, narrow: boolean): string {
  const unit = narrow ? '' : ' min';
  return minutesLeft > 0 ? `${minutesLeft}${unit}` : `<${narrow ? '' : ' '}1${unit}`;
}

/**
 * Only whole hours are worded as hours: 120 gives "2 hours", while 90 leaves a remainder of 30 and
 * stays "90 minutes".
 */
function titleOf(minutes: number): string {
  if (minutes === 60) return '1 hour';
  if (minutes > 60 && minutes % 60 === 0) return `${minutes / 60} hours`;
  return `${minutes} minutes`;
}

/**
 * Keeps no timer (`undefined`) apart from the last minute (0), and uses the singular for exactly
 * 1.
 */
function labelOf(minutesLeft: number | undefined): string {
  if (minutesLeft === undefined) return 'Sleep timer';
  if (minutesLeft === 0) return 'Sleep timer, less than a minute left';
  return `Sleep timer, ${minutesLeft} ${minutesLeft === 1 ? 'minute' : 'minutes'} left`;
}

/**
 * Shared by the surface and the button on it so that their corners match. It must be declared
 * before `styles`, which reads it while the module loads.
 */
const radius = 24;
/**
 * Narrower than this (an iPhone SE's 320 points), the unit would run into the state control,
 * which stays centred: the label still says it.
 */
const NARROW_WINDOW = 360;

const styles = StyleSheet.create({
  button: { borderRadius: radius },
});
