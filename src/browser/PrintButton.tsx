import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet } from 'react-native';
import { FAB, Tooltip } from 'react-native-paper';

import { Palette } from '../app/palette';

export const printTooltip = 'Imprimer / PDF';

export function PrintButton({ onPress }: { onPress: () => unknown }) {
  return (
    <Tooltip title={printTooltip}>
      <FAB
        size="small"
        style={styles.button}
        color={Palette.OnAccent}
        accessibilityLabel={printTooltip}
        icon={({ size, color }) => <MaterialIcons name="print" size={size} color={color} />}
        onPress={() => {
          onPress();
        }}
      />
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  button: { position: 'absolute', right: 16, bottom: 16, backgroundColor: Palette.AccentGold },
});
