import { StyleSheet, View, type ViewStyle } from 'react-native';

// The material "print" icon on its 24-unit grid, built from plain views so that no icon font ships with the
// app: the sheet on top, the body with rounded top corners and a round light, and the tray around the
// printed page. The page and the light are holes: the button's own colour shows through them.
type Box = { left: number; top: number; width: number; height: number };

const sheet: Box = { left: 6, top: 3, width: 12, height: 4 };
const bodyLeft: Box = { left: 2, top: 8, width: 15, height: 6 };
const bodyRight: Box = { left: 17, top: 8, width: 5, height: 6 };
const parts: Box[] = [
  { left: 2, top: 14, width: 6, height: 3 },
  { left: 16, top: 14, width: 6, height: 3 },
  { left: 6, top: 17, width: 2, height: 2 },
  { left: 16, top: 17, width: 2, height: 2 },
  { left: 6, top: 19, width: 12, height: 2 },
];
const corner = 3;
// The light: a hole of radius 1 at (19, 11), cut by a ring whose outside reaches past every corner of the
// right end of the body, which clips it.
const light = { x: 19, y: 11, radius: 1, outerRadius: 4.5 };

export function PrintGlyph({ size, color }: { size: number; color: string }) {
  const unit = size / 24;
  const box = ({ left, top, width, height }: Box): ViewStyle => ({
    position: 'absolute',
    left: left * unit,
    top: top * unit,
    width: width * unit,
    height: height * unit,
  });
  const fill = { backgroundColor: color };
  const ringWidth = (light.outerRadius - light.radius) * unit;
  return (
    <View
      testID="print-glyph"
      style={{ width: size, height: size }}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <View style={[box(sheet), fill]} />
      <View style={[box(bodyLeft), fill, { borderTopLeftRadius: corner * unit }]} />
      <View style={[box(bodyRight), styles.clip, { borderTopRightRadius: corner * unit }]}>
        <View
          style={{
            position: 'absolute',
            left: (light.x - light.outerRadius - bodyRight.left) * unit,
            top: (light.y - light.outerRadius - bodyRight.top) * unit,
            width: 2 * light.outerRadius * unit,
            height: 2 * light.outerRadius * unit,
            borderRadius: light.outerRadius * unit,
            borderWidth: ringWidth,
            borderColor: color,
          }}
        />
      </View>
      {parts.map((part) => (
        <View key={`${part.left},${part.top}`} style={[box(part), fill]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ clip: { overflow: 'hidden' } });
