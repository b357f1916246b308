import { render } from '@testing-library/react-native';
import { cloneElement, type ReactElement } from 'react';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { AdState, AdStateToken } from '../../ads/ad_state';
import { mobileAds } from '../../ads/sdk/mobile_ads';
import { GivenScope } from '../../provision';
import { PaperIcon } from './icons/paper_icon';
import {
  type AudioPlayerService,
  AudioPlayerServiceToken,
} from '../../services/audio/audio_player_service';
import { DeadlineSleepTimer } from '../../services/audio/sleep_timer/deadline_sleep_timer';
import {
  type SleepTimerService,
  SleepTimerServiceToken,
} from '../../services/audio/sleep_timer/sleep_timer_service';
import { systemWallClock, type WallClock } from '../../services/audio/sleep_timer/wall_clock';

type Theme = typeof MD3LightTheme;

/** Under the SDK of tests, whose initialisation completes only when a test says so. */
export const testAdState = new AdState(mobileAds.initialize());

/** A real sleep timer over `player`, with no engine to fade. */
export function testSleepTimer(player: AudioPlayerService, clock: WallClock = systemWallClock) {
  return new DeadlineSleepTimer(player, { setSleepFade: () => undefined }, clock, () => () => {});
}

export function playerAreaTree(
  ui: ReactElement,
  player: AudioPlayerService,
  theme: Theme,
  sleepTimer: SleepTimerService,
  adState = testAdState,
) {
  return (
    <PaperProvider theme={theme} settings={{ icon: PaperIcon }}>
      <GivenScope token={AdStateToken} value={adState}>
        <GivenScope token={AudioPlayerServiceToken} value={player}>
          <GivenScope token={SleepTimerServiceToken} value={sleepTimer}>
            {ui}
          </GivenScope>
        </GivenScope>
      </GivenScope>
    </PaperProvider>
  );
}

/** Renders `ui` under a Paper theme with `player` offered as the player service. */
export function renderPlayerArea(
  ui: ReactElement,
  player: AudioPlayerService,
  theme: Theme = MD3LightTheme,
  sleepTimer: SleepTimerService = testSleepTimer(player),
) {
  const view = render(playerAreaTree(ui, player, theme, sleepTimer));
  return {
    ...view,
    /** Builds the tree again, with a copy of `ui` so that React does not skip it. */
    rebuild: (nextTheme: Theme = theme) =>
      view.rerender(playerAreaTree(cloneElement(ui), player, nextTheme, sleepTimer)),
  };
}
