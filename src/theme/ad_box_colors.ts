import { MD3LightTheme } from 'react-native-paper';

/**
 * The banner slot's grey box and its text. The box is Material grey 500 in both themes, so its
 * text is too: the light theme's text colour gives 6.39:1 on it (the dark theme's light text
 * would give 2.08:1, under the 4.5:1 that body text needs).
 */
export const adBoxColors = {
  fill: '#9E9E9E',
  text: MD3LightTheme.colors.onSurface,
} as const;
