import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Scenes, type RootSceneFunctions, type SceneName } from '../navigation/sceneRegistry';
import { Text } from '../components/Text';
import { showStatusBar } from '../platform/statusBar';
import { colors, fontSizes } from '../theme';

/** The instructor's tabs, in order. */
export const TEACHING_TABS = ['Lessons', 'Hours', 'Reviews', 'Profile'] as const;
const TAB_SCENES: readonly SceneName[] = [
  'TeachingLessonsView',
  'TeachingHoursView',
  'TeachingReviewsView',
  'TeachingProfileView',
];

/** What the shell asks of a tab's scene when the tab is shown again. */
interface ShownAgain {
  reloadShown?: () => void;
}

export type TeachingShellProps = RootSceneFunctions;

interface State {
  tab: number;
}

/**
 * The instructor's home after signing in: four tabs created together, the one shown drawn and
 * the others kept as they are, and a bar of their names at the bottom. Each tab's scene opens
 * its forms over itself, so the tabs need no stacks of their own.
 */
export class TeachingShell extends React.Component<TeachingShellProps, State> {
  state: State = { tab: 0 };
  private readonly tabScenes: (ShownAgain | null)[] = TAB_SCENES.map(() => null);
  private readonly receivers = TAB_SCENES.map((_, i) => (scene: ShownAgain | null) => {
    this.tabScenes[i] = scene;
  });

  componentDidMount() {
    showStatusBar();
  }

  /** The scene of the tab shown (the root asks it to reload when the app comes back online). */
  shownScene(): unknown {
    return this.tabScenes[this.state.tab];
  }

  goToTab = (tab: number) => {
    if (tab === this.state.tab) return;
    this.setState({ tab });
    this.tabScenes[tab]?.reloadShown?.();
  };

  render() {
    const { pushScene, popBack, resetToScene } = this.props;
    const functions: RootSceneFunctions = { pushScene, popBack, resetToScene };
    return (
      <View style={styles.fill}>
        <View style={styles.fill}>
          {TAB_SCENES.map((name, i) => {
            const TabScene = Scenes[name] as React.ComponentType<RootSceneFunctions & { ref: (s: ShownAgain | null) => void }>;
            return (
              <View key={name} style={[styles.fill, i !== this.state.tab && styles.hidden]}>
                <TabScene {...functions} ref={this.receivers[i]} />
              </View>
            );
          })}
        </View>
        <View style={styles.bar} accessibilityRole="tablist">
          {TEACHING_TABS.map((label, i) => {
            const shown = i === this.state.tab;
            return (
              <Pressable
                key={label}
                style={styles.tab}
                onPress={() => this.goToTab(i)}
                accessibilityRole="tab"
                accessibilityLabel={label}
                aria-selected={shown}
              >
                <Text style={[styles.tabLabel, shown && styles.tabShown]}>{label}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  hidden: { display: 'none' },
  bar: {
    height: 52,
    flexDirection: 'row',
    backgroundColor: colors.background,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.separator,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabLabel: { fontSize: fontSizes.small, color: colors.textSubtle },
  tabShown: { color: colors.tint, fontWeight: '700' },
});

export default TeachingShell;
