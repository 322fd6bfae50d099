import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * Draws `children` in one row at their natural size, scaled down as a whole when they are wider
 * than the room they are given, so that nothing is cut off.
 */
export function ScaleToFit({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const [room, setRoom] = useState(0);
  const [natural, setNatural] = useState(0);
  const scale = room > 0 && natural > room ? room / natural : 1;
  return (
    <View style={[styles.room, style]} onLayout={(e) => setRoom(e.nativeEvent.layout.width)}>
      <View
        style={[styles.row, { transform: [{ scale }] }]}
        onLayout={(e) => setNatural(e.nativeEvent.layout.width)}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  room: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', flexShrink: 0 },
});
