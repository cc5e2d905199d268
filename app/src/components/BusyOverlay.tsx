import React from 'react';
import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';
import { colors } from '../theme';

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
        <ActivityIndicator size="small" color={colors.onTint} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    backgroundColor: colors.busyLayer,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

export default BusyOverlay;
