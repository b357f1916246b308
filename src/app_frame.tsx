/*
 * Assembles the app's outer shell: safe-area, Paper and navigation providers wrapped around a
 * native stack of two pages, home and playlist. One theme lookup feeds both Paper and the
 * navigation container. The linking hook takes the playlists service and the navigation ref, and
 * hands back the container's linking, initial state and ready callback. A scope for the playlists
 * service must therefore stand above this component.
 */
import {
  NavigationContainer,
  type Route,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initialWindowMetrics } from './initial_window_metrics';
import { useAppLinking } from './navigation/app_linking';
import { documentTitle } from './navigation/document_title';
import type { RootStackParamList } from './navigation/routes';
import { useService } from './provision';
import { CategorySelector } from './screens/category_selector';
import { PaperIcon } from './screens/commons/icons/paper_icon';
import { usePlayerIconFontAhead } from './screens/commons/icons/use_player_icon_font_ahead';
import { useRowImageAhead } from './screens/commons/use_row_image_ahead';
import { PlaylistRoute } from './screens/playlist_route';
import { PlaylistsServiceToken } from './services/playlists/playlists_service';
import { appThemes } from './theme/app_themes';
import { FocusRingStyle } from './theme/focus_ring_style';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Paper draws every icon with our small player font, never its own icon font.
const PAPER_SETTINGS = { icon: PaperIcon };

/**
 * The formatter drops the screen options and works from the route alone: a PlaylistScreen route
 * with category "Sleep" becomes "Sleep – Hushkeys", and a missing route gives just the app's name.
 * Held at module level, the object keeps one identity across renders.
 */
const DOCUMENT_TITLE = {
  formatter: (_options: unknown, route?: Route<string>) => documentTitle(route),
};

/** The Material app frame: stock light and dark themes that follow the device, and the page stack. */
export function AppFrame() {
  // Both themes come from one call, so a change of the device's colour scheme switches Paper and
  // the navigation container in the same render.
  const { paper, navigation } = appThemes(useColorScheme());
  // The ref is made before the container exists because the linking hook needs it. On the web, the
  // hook's ready callback dispatches through it to push a linked playlist page.
  const navigationRef = useNavigationContainerRef<RootStackParamList>();
  // On phones all three values are undefined and the stack falls back to initialRouteName. On the
  // web, initialState holds the home page alone, and onReady pushes a linked playlist above it.
  // Looking the service up here also makes a lazy catalogue scope create its object during this
  // first render.
  const { linking, initialState, onReady } = useAppLinking(
    useService(PlaylistsServiceToken, 'AppFrame'),
    navigationRef,
  );
  usePlayerIconFontAhead();
  useRowImageAhead();
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={paper} settings={PAPER_SETTINGS}>
        <FocusRingStyle color={paper.colors.primary} />
        <NavigationContainer
          ref={navigationRef}
          theme={navigation}
          linking={linking}
          initialState={initialState}
          onReady={onReady}
          documentTitle={DOCUMENT_TITLE}
        >
          <StatusBar style="auto" />
          <Stack.Navigator
            initialRouteName="CategorySelector"
            screenOptions={{ headerShown: false }}
          >
            <Stack.Screen name="CategorySelector" component={CategorySelector} />
            <Stack.Screen name="PlaylistScreen" component={PlaylistRoute} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
