import { registerRootComponent } from 'expo';

import { AdState, AdStateToken } from './ads/ad_state';
import { mobileAds } from './ads/sdk/mobile_ads';
import { AppFrame } from './app_frame';
import { JustAudioPlayer } from './services/audio/just_audio_player';
import { createEnginePlayer } from './services/audio/engine/create_engine_player';
import {
  AudioPlayerServiceToken,
  type AudioPlayerService,
} from './services/audio/audio_player_service';
import { HardcodedPlaylistsService } from './services/playlists/hardcoded_playlists_service';
import { PlaylistsServiceToken } from './services/playlists/playlists_service';
import { CreatingScope, GivenScope, ScopeGroup } from './provision';

export function main(): void {
  // NOTE: React Native's binding to the platform is up before any of our code runs, so the ad
  // SDK may start first thing; nobody waits for it.
  const adState = new AdState(mobileAds.initialize());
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
      ]}
    >
      <AppFrame />
    </ScopeGroup>
  );
}

function createCatalogue() {
  return new HardcodedPlaylistsService();
}

function createPlayer(): AudioPlayerService {
  return new JustAudioPlayer(createEnginePlayer());
}

function disposePlayer(_place: unknown, player: AudioPlayerService): void {
  void (player as JustAudioPlayer).dispose();
}
