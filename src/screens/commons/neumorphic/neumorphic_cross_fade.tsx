import type { ComponentType, ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import { FaceLayer, ShadowLayer } from './neumorphic_layers';
import { neumorphicPaint, type NeumorphicLook } from './neumorphic_paint';
import { useCrossFade } from './use_cross_fade';

export interface AnimatedNeumorphicSurfaceProps {
  /** Opaque ARGB. */
  color: number;
  look: NeumorphicLook;
  radius?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A layer over the whole surface whose opacity moves to `shown` over the fade's duration. */
export type Fader = ComponentType<{ shown: boolean; children: ReactNode }>;

/** A neumorphic surface that cross-fades to a new look; each platform brings its own fader. */
export function NeumorphicCrossFade({
  color,
  look,
  radius = 0,
  style,
  children,
  Fader,
}: AnimatedNeumorphicSurfaceProps & { Fader: Fader }) {
  const fade = useCrossFade(look);
  const under = neumorphicPaint(color, fade.under);
  const over = neumorphicPaint(color, fade.over);
  return (
    <View style={[{ borderRadius: radius }, style]}>
      <Fader shown={!fade.overShown}>
        <ShadowLayer paint={under} radius={radius} />
      </Fader>
      <Fader shown={fade.overShown}>
        <ShadowLayer paint={over} radius={radius} />
      </Fader>
      {/* NOTE: both faces lie above both shadow layers, so no shadow ever falls on a face. */}
      <FaceLayer paint={under} radius={radius} />
      <Fader shown={fade.overShown}>
        <FaceLayer paint={over} radius={radius} />
      </Fader>
      {children}
    </View>
  );
}
