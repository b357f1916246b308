import { render } from '@testing-library/react-native';
import { cloneElement, type ReactElement } from 'react';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { AdState, AdStateToken } from '../../ads/ad_state';
import { mobileAds } from '../../ads/sdk/mobile_ads';
import { GivenScope } from '../../provision';
import {
  type AudioPlayerService,
  AudioPlayerServiceToken,
} from '../../services/audio/audio_player_service';

type Theme = typeof MD3LightTheme;

/** Under the SDK of tests, whose initialisation completes only when a test says so. */
export const testAdState = new AdState(mobileAds.initialize());

export function playerAreaTree(
  ui: ReactElement,
  player: AudioPlayerService,
  theme: Theme,
  adState = testAdState,
) {
  return (
    <PaperProvider theme={theme}>
      <GivenScope token={AdStateToken} value={adState}>
        <GivenScope token={AudioPlayerServiceToken} value={player}>
          {ui}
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
) {
  const view = render(playerAreaTree(ui, player, theme));
  return {
    ...view,
    /** Builds the tree again, with a copy of `ui` so that React does not skip it. */
    rebuild: (nextTheme: Theme = theme) =>
      view.rerender(playerAreaTree(cloneElement(ui), player, nextTheme)),
  };
}
