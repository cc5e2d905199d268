import React from 'react';
import { Animated, Image, type ImageSourcePropType, Pressable, StyleSheet, View } from 'react-native';
import { colors, grey } from '../theme';

export interface TabChange {
  /** The tab now shown. */
  i: number;
  /** The tab shown before. */
  from: number;
}

/** What the tab shell hands its tab bar. */
export interface TabBarProps {
  tabs: readonly string[];
  activeTab: number;
  goToPage: (page: number) => void;
  /** The tab position, a real number from 0 to the last tab. */
  scrollValue: Animated.Value;
}

const ICONS: ImageSourcePropType[] = [
  require('../resources/icon/nav-home.png'),
  require('../resources/icon/nav-search.png'),
  require('../resources/icon/nav-appointment.png'),
  require('../resources/icon/nav-profile.png'),
];

/** Grey level of icon i at page position p: 70 at the tab shown, 177 one tab or more away. */
export function tabGreyLevel(position: number, index: number): number {
  return 70 + 107 * Math.min(1, Math.abs(position - index));
}

export function tabTint(position: number, index: number): string {
  return grey(Math.round(tabGreyLevel(position, index)));
}

interface State {
  /** Page position followed since the bar was first shown. */
  position: number;
}

/** The tab shell's bar: one equal-width icon per tab, no text, tinted by the page position. */
export class MainTabBar extends React.Component<TabBarProps, State> {
  state: State = { position: this.props.activeTab };
  private listener?: string;

  componentDidMount() {
    this.listener = this.props.scrollValue.addListener(({ value }) => this.setState({ position: value }));
  }

  componentWillUnmount() {
    if (this.listener) this.props.scrollValue.removeListener(this.listener);
  }

  render() {
    const { tabs, activeTab, goToPage } = this.props;
    return (
      <View style={styles.bar} accessibilityRole="tablist">
        {tabs.map((label, i) => (
          <Pressable
            key={label}
            style={styles.tab}
            onPress={() => goToPage(i)}
            accessibilityRole="tab"
            accessibilityLabel={label}
            aria-selected={i === activeTab}
          >
            <Image
              source={ICONS[i]}
              style={[styles.icon, { tintColor: tabTint(this.state.position, i) }]}
              resizeMode="contain"
              accessible={false}
              testID={`tab-icon-${label}`}
            />
          </Pressable>
        ))}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  bar: {
    height: 52,
    flexDirection: 'row',
    backgroundColor: colors.background,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.separator,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 26, height: 26 },
});

export default MainTabBar;
