/*
 * Builds a light and a dark theme pair once, at module load, and picks one by colour scheme.
 */
import {
  DarkTheme as NavigationDarkTheme,
  DefaultTheme as NavigationLightTheme,
} from '@react-navigation/native';
import type { ColorSchemeName } from 'react-native';
import { adaptNavigationTheme, MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

const { LightTheme, DarkTheme } = adaptNavigationTheme({
  reactNavigationLight: NavigationLightTheme,
  reactNavigationDark: NavigationDarkTheme,
  materialLight: MD3LightTheme,
  materialDark: MD3DarkTheme,
});

/**
 * Kept outside the function so that repeated calls return the same object, not a new theme
 * identity per render.
 */
const light = { paper: MD3LightTheme, navigation: LightTheme } as const;
const dark = { paper: MD3DarkTheme, navigation: DarkTheme } as const;

/** Paper's stock Material 3 themes, unchanged; the navigation theme takes its colours from them. */
export function appThemes(scheme: ColorSchemeName) {
  // Anything but 'dark', null or undefined included, gets the light pair.
  return scheme === 'dark' ? dark : light;
}
