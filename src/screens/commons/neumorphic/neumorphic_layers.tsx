import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { cssColor, type NeumorphicPaint } from './neumorphic_paint';

interface LayerProps {
  paint: NeumorphicPaint;
  radius: number;
}

/** The two soft shadows, drawn outside an empty box the size of the surface. */
export function ShadowLayer({ paint, radius }: LayerProps) {
  const boxShadow = paint.shadows.map((s) => ({ ...s, color: cssColor(s.color) }));
  return (
    <View style={[StyleSheet.absoluteFill, styles.inert, { borderRadius: radius, boxShadow }]} />
  );
}

/** The face: a gradient from the top-left corner to the bottom-right one. */
export function FaceLayer({ paint, radius }: LayerProps) {
  const [from, to] = paint.gradient;
  return (
    <LinearGradient
      colors={[cssColor(from), cssColor(to)]}
      start={gradientStart}
      end={gradientEnd}
      style={[StyleSheet.absoluteFill, styles.inert, { borderRadius: radius }]}
    />
  );
}

const gradientStart = { x: 0, y: 0 };
const gradientEnd = { x: 1, y: 1 };

const styles = StyleSheet.create({
  inert: { pointerEvents: 'none' },
});
