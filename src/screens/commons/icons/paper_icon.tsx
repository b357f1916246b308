import type { ComponentProps } from 'react';
import type { PaperProvider } from 'react-native-paper';

import { PlayerIcon, type PlayerIconName } from './player_icon';

type PaperIconRenderer = NonNullable<
  NonNullable<ComponentProps<typeof PaperProvider>['settings']>['icon']
>;

/**
 * Paper's icon renderer (`PaperProvider settings={{ icon: PaperIcon }}`), so that Paper never
 * loads its default community icon font. Names outside our set draw nothing.
 */
export const PaperIcon: PaperIconRenderer = ({ name, color, size, testID }) =>
  isPlayerIconName(name) ? (
    <PlayerIcon name={name} color={color} size={size} testID={testID} />
  ) : null;

function isPlayerIconName(name: string): name is PlayerIconName {
  return Object.hasOwn(PlayerIcon.glyphMap, name);
}
