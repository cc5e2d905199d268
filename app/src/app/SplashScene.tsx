import React from 'react';
import { ActivityIndicator, Image, ImageBackground, StyleSheet, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import type { RootSceneFunctions } from './AppRoot';

export type SplashSceneProps = RootSceneFunctions;

/** The start-up scene: the app's picture and a busy indicator while the session is restored. */
export class SplashScene extends React.Component<SplashSceneProps> {
  render() {
    return (
      <ImageBackground
        source={require('../resources/image/background.png')}
        style={styles.fill}
        imageStyle={styles.picture}
        resizeMode="cover"
      >
        <StatusBar hidden />
        <View style={styles.center} accessibilityLabel="Quintara is starting">
          <Image
            source={require('../resources/image/logo.png')}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel="Quintara"
          />
          <ActivityIndicator size="large" color="#ffffff" style={styles.busy} />
        </View>
      </ImageBackground>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Without an explicit size the web draws the picture at its own size instead of covering.
  picture: { width: '100%', height: '100%' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 200, height: 200 },
  busy: { marginTop: 24 },
});

export default SplashScene;
