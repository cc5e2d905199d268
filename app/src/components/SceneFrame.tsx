import React from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '../theme';
import { BusyOverlay } from './BusyOverlay';
import { HeaderBar, type HeaderButton } from './HeaderBar';

export interface SceneFrameProps {
  /** The header bar's title; without one (and without `header`) the scene has no bar. */
  title?: string;
  /** The bar's left action, usually "Back". */
  left?: HeaderButton;
  /** The bar's right action ("Submit", "Save"...). */
  right?: HeaderButton;
  /** Drawn in place of the header bar (the Profile tab's logo band). */
  header?: React.ReactNode;
  /** While true, the busy layer covers the window and takes every tap and key. */
  busy?: boolean;
  children?: React.ReactNode;
}

/** What every scene draws: the header bar with its actions, the body on the white ground, the busy layer. */
export function SceneFrame({ title, left, right, header, busy = false, children }: SceneFrameProps) {
  return (
    <View style={styles.fill}>
      {header ?? (title !== undefined ? <HeaderBar title={title} left={left} right={right} /> : null)}
      <View style={styles.body}>{children}</View>
      <BusyOverlay visible={busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
});

export default SceneFrame;
