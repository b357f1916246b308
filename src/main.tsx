import { registerRootComponent } from 'expo';

import { AdState, AdStateToken } from './ads/ad_state';
import { appActivity } from './ads/app_activity';
import { startAdsAfterConsent } from './ads/consent/ads_consent';
import { consentPlatform } from './ads/consent/consent_platform';
import { mobileAds } from './ads/sdk/mobile_ads';
import { AppFrame } from './app_frame';
import { JustAudioPlayer } from './services/audio/just_audio_player';
import { createEnginePlayer } from './services/audio/engine/create_engine_player';
import { connectMediaControls } from './services/audio/media/media_controls';
import { createMediaControlsSurface } from './services/audio/media/media_controls_surface';
import {
  AudioPlayerServiceToken,
  type AudioPlayerService,
} from './services/audio/audio_player_service';
import { DeadlineSleepTimer } from './services/audio/sleep_timer/deadline_sleep_timer';
import {
  type SleepTimerService,
  SleepTimerServiceToken,
} from './services/audio/sleep_timer/sleep_timer_service';
import { systemWallClock } from './services/audio/sleep_timer/wall_clock';
import { HardcodedPlaylistsService } from './services/playlists/hardcoded_playlists_service';
import { PlaylistsServiceToken } from './services/playlists/playlists_service';
import { CreatingScope, GivenScope, readService, ScopeGroup, type ServicePlace } from './provision';

export function main(): void {
  // NOTE: React Native's binding to the platform is up before any of our code runs, so consent
  // may be gathered first thing, and the ad SDK started after it; nobody waits for either.
  const { sdkInitialization, privacyChoices } = startAdsAfterConsent(consentPlatform, () =>
    mobileAds.initialize(),
  );
  const adState = new AdState(sdkInitialization, privacyChoices);
  // registerRootComponent binds to the platform (AppRegistry, or the web document's root) and
  // hands over to the event loop; nothing here is awaited.
  registerRootComponent(() => <AppRoot adState={adState} />);
}

/** The ad configuration outermost, above everything the app shows. */
export function AppRoot({ adState }: { adState: AdState }) {
  return <GivenScope token={AdStateToken} value={adState} builder={() => <MyApp />} />;
}

export function MyApp() {
  return (
    <ScopeGroup
      scopes={[
        <CreatingScope key="catalogue" token={PlaylistsServiceToken} create={createCatalogue} />,
        <CreatingScope
          key="player"
          token={AudioPlayerServiceToken}
          create={createPlayer}
          dispose={disposePlayer}
        />,
        <CreatingScope
          key="sleep timer"
          token={SleepTimerServiceToken}
          create={createSleepTimer}
          dispose={disposeSleepTimer}
        />,
      ]}
    >
      <AppFrame />
    </ScopeGroup>
  );
}

function createCatalogue() {
  return new HardcodedPlaylistsService();
}

function createPlayer(place: ServicePlace): AudioPlayerService {
  const engine = createEnginePlayer();
  const player = new JustAudioPlayer(engine);
  const catalogue = readService(place, PlaylistsServiceToken);
  const titleNow = () => {
    const uri = engine.currentUri?.toString();
    return catalogue.allItems.find((item) => item.uri.toString() === uri)?.title;
  };
  connectMediaControls(player, titleNow, createMediaControlsSurface());
  return player;
}

/** The timer pauses through the player service and fades in the player's own engine. */
function createSleepTimer(place: ServicePlace): SleepTimerService {
  const player = readService(place, AudioPlayerServiceToken) as JustAudioPlayer;
  return new DeadlineSleepTimer(player, player._player, systemWallClock, (listener) =>
    appActivity.subscribe(() => {
      if (appActivity.isActive()) listener();
    }),
  );
}

function disposeSleepTimer(_place: unknown, timer: SleepTimerService): void {
  (timer as DeadlineSleepTimer).dispose();
}

function disposePlayer(_place: unknown, player: AudioPlayerService): void {
  void (player as JustAudioPlayer).dispose();
}
