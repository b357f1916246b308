/*
 * Derives one paint from the colour and look and gives it to the shadow layer and the face layer;
 * the children render last, so they draw above both.
 */
import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import { FaceLayer, ShadowLayer } from './neumorphic_layers';
import { flatLook, neumorphicPaint, type NeumorphicLook } from './neumorphic_paint';

export interface NeumorphicSurfaceProps {
  /** Opaque ARGB. */
  color: number;
  look?: NeumorphicLook;
  radius?: number;
  /**
   * Merged after the radius, so a `borderRadius` here changes the wrapper only; both layers keep
   * `radius`.
   */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A soft raised box; it takes its children's size unless `style` fixes one. */
export function NeumorphicSurface({
  color,
  look = flatLook,
  radius = 0,
  style,
  children,
}: NeumorphicSurfaceProps) {
  const paint = neumorphicPaint(color, look);
  return (
    <View style={[{ borderRadius: radius }, style]}>
      <ShadowLayer paint={paint} radius={radius} />
      <FaceLayer paint={paint} radius={radius} />
      {children}
    </View>
  );
}
