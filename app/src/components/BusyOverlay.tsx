import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

/** A half-transparent dark layer over the whole scene with a small white busy indicator; it takes every touch. */
export function BusyOverlay({ visible }: { visible: boolean }) {
  if (!visible) return null;
  return (
    <View
      style={styles.layer}
      pointerEvents="auto"
      onStartShouldSetResponder={() => true}
      accessibilityRole="progressbar"
      accessibilityLabel="Busy"
      testID="busy-overlay"
    >
      <ActivityIndicator size="small" color="#ffffff" />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 500,
    elevation: 500,
  },
});

export default BusyOverlay;
