/*
 * Fades a neumorphic surface between looks on the native driver, by giving the shared cross-fade a
 * fader built on `Animated`. Each fader owns one opacity value, which moves to 1 or 0 when `shown`
 * changes.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { type AnimatedNeumorphicSurfaceProps, NeumorphicCrossFade } from './neumorphic_cross_fade';
import { fadeMilliseconds } from './use_cross_fade';

export function AnimatedNeumorphicSurface(props: AnimatedNeumorphicSurfaceProps) {
  return <NeumorphicCrossFade {...props} Fader={NativeFader} />;
}

// NOTE: boxShadow cannot be animated by the native driver, opacity can: the looks cross-fade.
function NativeFader({ shown, children }: { shown: boolean; children: ReactNode }) {
  // Starting at the target value lets a surface mount in its look without a visible fade.
  const [opacity] = useState(() => new Animated.Value(shown ? 1 : 0));
  useEffect(() => {
    const move = Animated.timing(opacity, {
      toValue: shown ? 1 : 0,
      duration: fadeMilliseconds,
      easing: Easing.linear,
      useNativeDriver: true,
    });
    move.start();
    // Stopping keeps the opacity reached, so a reversal mid-fade carries on from there.
    return () => move.stop();
  }, [opacity, shown]);
  return (
    <Animated.View style={[StyleSheet.absoluteFill, styles.inert, { opacity }]}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  inert: { pointerEvents: 'none' },
});
