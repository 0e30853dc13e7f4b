import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

// Material's state layer opacities: hover, and press.
const HOVERED = 0.08;
const PRESSED = 0.12;

/** The pointer over a pressable, as its hover handlers report it (the browser, a mouse on the phone). */
export function useHover() {
  const [hovered, setHovered] = useState(false);
  const handlers = useMemo(
    () => ({ onHoverIn: () => setHovered(true), onHoverOut: () => setHovered(false) }),
    [],
  );
  return { hovered, handlers };
}

/** The tint over a control while the pointer is over it or it is pressed, in the colour of its content. */
export function StateLayer({
  color,
  radius,
  pressed,
  hovered,
}: {
  color: string;
  /** The control's corner radius: the layer keeps to its shape. */
  radius: number;
  pressed: boolean;
  hovered: boolean;
}) {
  const opacity = pressed ? PRESSED : hovered ? HOVERED : 0;
  if (opacity === 0) return null;
  return (
    <View
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { backgroundColor: color, opacity, borderRadius: radius }]}
    />
  );
}
