import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AppRegistry } from 'react-native';

import { AdState, AdStateToken } from './ads/ad_state';
import { consentPlatform } from './ads/consent/consent_platform';
import type { InMemoryConsent } from './ads/consent/testing/in_memory_consent';
import { mobileAds } from './ads/sdk/mobile_ads';
import type { InMemoryMobileAds } from './ads/sdk/testing/in_memory_mobile_ads';
import { main, MyApp } from './main';
import { GivenScope } from './provision';
import { testAdState } from './screens/commons/render_player_area';
import { JustAudioPlayer } from './services/audio/just_audio_player';
import { HardcodedPlaylistsService } from './services/playlists/hardcoded_playlists_service';

// Jest hoists this call above the imports, so the factory fetches the real class itself and
// declares the counter inside. Subclassing keeps the real behaviour, and main.tsx receives the
// counted class when it imports the player.
jest.mock('./services/audio/just_audio_player', () => {
  const { JustAudioPlayer: Real } = jest.requireActual('./services/audio/just_audio_player');
  class Counted extends Real {
    static made: unknown[] = [];
    constructor(...args: unknown[]) {
      super(...args);
      Counted.made.push(this);
    }
  }
  return { JustAudioPlayer: Counted };
});
jest.mock('./services/playlists/hardcoded_playlists_service', () => {
  const { HardcodedPlaylistsService: Real } = jest.requireActual(
    './services/playlists/hardcoded_playlists_service',
  );
  class Counted extends Real {
    static made: unknown[] = [];
    constructor() {
      super();
      Counted.made.push(this);
    }
  }
  return { HardcodedPlaylistsService: Counted };
});

/**
 * The imports are typed as the real classes, which have no `made`, hence the cast.
 */
const made = (type: unknown) => (type as { made: unknown[] }).made;

// The home app bar looks up the ad configuration, which start-up always places above MyApp.
const underAdState = (app: ReactElement) => (
  <GivenScope token={AdStateToken} value={testAdState}>
    {app}
  </GivenScope>
);

describe('MyApp', () => {
  beforeEach(() => {
    // Emptying the arrays in place keeps one test's instances out of the next. Without it the
    // counts would add up, and `made(...)[0]` would be a player from an earlier test.
    made(JustAudioPlayer).length = 0;
    made(HardcodedPlaylistsService).length = 0;
  });

  test('makes one catalogue and one player while the home screen is first built, and keeps them', async () => {
    expect(made(JustAudioPlayer)).toHaveLength(0);
    const { rerender } = render(underAdState(<MyApp />));
    // An empty async act lets pending promises and effects settle before anything is counted.
    await act(async () => {});
    expect(made(HardcodedPlaylistsService)).toHaveLength(1);
    expect(made(JustAudioPlayer)).toHaveLength(1);
    // The spy goes on the instance, which exists only after the first render.
    const dispose = jest.spyOn(made(JustAudioPlayer)[0] as JustAudioPlayer, 'dispose');

    for (let visit = 0; visit < 3; visit += 1) {
      // After the first press the playlist page may cover home, so the row is looked for among
      // hidden elements too.
      fireEvent.press(screen.getByLabelText('Sleep', { includeHiddenElements: true }));
      await act(async () => {});
    }
    // This creates a new MyApp element with new scope elements inside it, so the scopes must keep
    // their objects across a rebuild.
    rerender(underAdState(<MyApp />));
    await act(async () => {});

    expect(made(HardcodedPlaylistsService)).toHaveLength(1);
    expect(made(JustAudioPlayer)).toHaveLength(1);
    expect(dispose).not.toHaveBeenCalled();
  });

  test('disposes the player when the root is removed', async () => {
    const { unmount } = render(underAdState(<MyApp />));
    await act(async () => {});
    const dispose = jest.spyOn(made(JustAudioPlayer)[0] as JustAudioPlayer, 'dispose');
    unmount();
    await act(async () => {});
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});

describe('main', () => {
  test('asks for consent, then starts the ad SDK once, without waiting; its AdState is above MyApp', async () => {
    const sdk = mobileAds as InMemoryMobileAds;
    const consent = consentPlatform as InMemoryConsent;
    sdk.reset();
    // Expo's registerRootComponent goes through this function. Mocking it keeps the test off the
    // platform and records the component factory, which is the second argument.
    const register = jest.spyOn(AppRegistry, 'registerComponent').mockReturnValue('main');
    main();
    // Checked straight after main returns, with nothing awaited: consent has been asked for, the
    // SDK has not been started, and the root is already registered.
    expect(consent.gatherings).toBe(1);
    expect(sdk.initializations).toBe(0);
    expect(register).toHaveBeenCalledTimes(1);

    // Neither the user nor the SDK answers yet, and the app starts all the same.
    const Root = register.mock.calls[0]![1]();
    render(<Root />);
    await act(async () => {});
    // Matches come in tree order, so the first GivenScope is the one closest to the root.
    const [outermost] = screen.UNSAFE_getAllByType(GivenScope);
    expect(outermost!.props.value).toBeInstanceOf(AdState);
    // The promise is there before the SDK has started, so views can hold on to it while consent is
    // still pending.
    expect((outermost!.props.value as AdState).sdkInitialization).toBeInstanceOf(Promise);
    expect(outermost!.findByType(MyApp)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'All items' })).toBeOnTheScreen();

    // Only this answer lets the SDK start, which takes its count from 0 to 1.
    await act(async () =>
      consent.answerGather({ canRequestAds: true, privacyOptionsRequired: false }),
    );
    expect(sdk.initializations).toBe(1);
  });
});
