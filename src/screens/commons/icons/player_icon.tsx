import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './player_icons.json';
import font from './player_icons.ttf';

export type PlayerIconName = keyof typeof glyphMap;

/**
 * Material Icons cut down to the glyphs the app draws (scripts/icons/make_icon_font.sh), so the
 * app never loads a whole icon font.
 */
export const PlayerIcon = createIconSet(glyphMap, 'PlayerIcons', font);
