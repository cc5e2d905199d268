import React from 'react';
import { StyleSheet, View } from 'react-native';
import { colors, fontSizes, spacing } from '../theme';
import { AppButton } from './AppButton';
import { Text } from './Text';

export const SCENE_ERROR_TITLE = 'Something went wrong';
export const SCENE_ERROR_TEXT = 'This screen could not be shown because of an error in the app.';
export const GO_BACK_TEXT = 'Go Back';
export const TRY_AGAIN_TEXT = 'Try Again';

export interface SceneErrorBoundaryProps {
  /** Closes the failed scene; absent for the first scene of a stack, which is drawn afresh instead. */
  onBack?: () => void;
  children: React.ReactNode;
}

interface State {
  failed: boolean;
  /** Bumped by "Try Again": the scene is made anew. */
  attempt: number;
}

/**
 * Stands in for one scene that failed to draw: it says so and offers the way back, so the rest
 * of its stack and the other tabs carry on. The error is logged for the developers.
 */
export class SceneErrorBoundary extends React.Component<SceneErrorBoundaryProps, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: React.ErrorInfo) {
    console.error('A scene failed to draw:', error, info.componentStack ?? '');
  }

  private retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  render() {
    if (!this.state.failed) return <React.Fragment key={this.state.attempt}>{this.props.children}</React.Fragment>;
    const { onBack } = this.props;
    return (
      <View style={styles.fill} accessibilityRole="alert">
        <Text style={styles.title} accessibilityRole="header">
          {SCENE_ERROR_TITLE}
        </Text>
        <Text style={styles.text}>{SCENE_ERROR_TEXT}</Text>
        <AppButton title={onBack ? GO_BACK_TEXT : TRY_AGAIN_TEXT} onPress={onBack ?? this.retry} style={styles.button} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'center', padding: spacing.xl, backgroundColor: colors.background },
  title: { fontSize: fontSizes.body + 2, fontWeight: '700', color: colors.text, textAlign: 'center' },
  text: { marginTop: spacing.sm, fontSize: fontSizes.body, color: colors.textSubtle, textAlign: 'center' },
  button: { alignSelf: 'stretch', marginTop: spacing.lg },
});

export default SceneErrorBoundary;
