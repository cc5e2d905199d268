import React from 'react';
import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

/**
 * A half-transparent dark layer over the whole screen (the tab bar included) with a small
 * white busy indicator. It takes every touch, and the back button, until it goes.
 */
export function BusyOverlay({ visible }: { visible: boolean }) {
  if (!visible) return null;
  return (
    <Modal transparent visible animationType="none" statusBarTranslucent onRequestClose={() => {}}>
      <View
        style={styles.layer}
        onStartShouldSetResponder={() => true}
        accessibilityRole="progressbar"
        accessibilityLabel="Busy"
        testID="busy-overlay"
      >
        <ActivityIndicator size="small" color="#ffffff" />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});

export default BusyOverlay;
