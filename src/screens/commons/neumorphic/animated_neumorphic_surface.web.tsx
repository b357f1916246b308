import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { type AnimatedNeumorphicSurfaceProps, NeumorphicCrossFade } from './neumorphic_cross_fade';
import { fadeMilliseconds } from './use_cross_fade';

export function AnimatedNeumorphicSurface(props: AnimatedNeumorphicSurfaceProps) {
  return <NeumorphicCrossFade {...props} Fader={CssFader} />;
}

// The browser runs the fade as a CSS transition: no script work per frame.
function CssFader({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.layer, shown ? styles.shown : styles.hidden]}>
      {children}
    </View>
  );
}

/** react-native-web passes CSS transitions through; React Native's types do not list them. */
type WebTransition = ViewStyle & {
  transitionProperty: string;
  transitionDuration: string;
  transitionTimingFunction: string;
};

const layer: WebTransition = {
  pointerEvents: 'none',
  transitionProperty: 'opacity',
  transitionDuration: `${fadeMilliseconds}ms`,
  transitionTimingFunction: 'linear',
};

const styles = StyleSheet.create({
  layer,
  shown: { opacity: 1 },
  hidden: { opacity: 0 },
});
