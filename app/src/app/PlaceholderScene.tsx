/*
 * Builds a scene class that shows nothing but its title, as a header. Each call returns a new
 * class, so call it once per scene: React would remount a type that changed between renders.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../components/Text';
import type { SceneComponent } from './SceneStack';

/** A titled empty scene, standing in for one that is not built yet. */
export function placeholderScene(title: string): SceneComponent {
  return class Placeholder extends React.Component {
    static displayName = `Placeholder(${title})`;
    render() {
      return (
        <View style={styles.fill}>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
        </View>
      );
    }
  };
}

/**
 * Declared after its use, which works because render runs later.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', paddingTop: 24, backgroundColor: '#fff' },
  title: { fontSize: 18, fontWeight: '600', color: '#222' },
});
