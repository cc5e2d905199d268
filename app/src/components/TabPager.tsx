import React from 'react';
import { Animated, StyleSheet, View } from 'react-native';

export interface TabChange {
  /** The page now shown. */
  i: number;
  /** The page shown before. */
  from: number;
}

/** What the pager hands its tab bar. */
export interface TabBarProps {
  tabs: readonly string[];
  activeTab: number;
  goToPage: (page: number) => void;
  /** The page position, a real number from 0 to the last page. */
  scrollValue: Animated.Value;
}

export interface TabPagerProps {
  /** One label per page; they key the pages. */
  tabLabels: readonly string[];
  initialPage?: number;
  /** Every time a page is shown, whoever asked for it (also for the page already shown). */
  onChangeTab?: (change: TabChange) => void;
  renderTabBar?: (props: TabBarProps) => React.ReactNode;
  children: React.ReactNode;
}

/**
 * Pages shown one at a time, with a tab bar at the bottom. Every page is created together with
 * the pager and stays mounted; the others are only hidden. There is no swiping and no page
 * animation: showing a page switches at once and reports the change before returning.
 */
export class TabPager extends React.Component<TabPagerProps> {
  private page: number;
  readonly scrollValue: Animated.Value;

  constructor(props: TabPagerProps) {
    super(props);
    this.page = props.initialPage ?? 0;
    this.scrollValue = new Animated.Value(this.page);
  }

  get currentPage(): number {
    return this.page;
  }

  goToPage = (page: number): void => {
    const count = this.props.tabLabels.length;
    if (!Number.isInteger(page) || page < 0 || page >= count) return;
    const from = this.page;
    this.page = page;
    this.scrollValue.setValue(page);
    this.forceUpdate();
    this.props.onChangeTab?.({ i: page, from });
  };

  render() {
    const pages = React.Children.toArray(this.props.children);
    return (
      <View style={styles.pager}>
        <View style={styles.pages}>
          {pages.map((child, i) => {
            const shown = i === this.page;
            return (
              <View
                key={this.props.tabLabels[i] ?? i}
                style={[styles.page, !shown && styles.hidden]}
                pointerEvents={shown ? 'box-none' : 'none'}
                aria-hidden={!shown}
                importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
              >
                {child}
              </View>
            );
          })}
        </View>
        {this.props.renderTabBar?.({
          tabs: this.props.tabLabels,
          activeTab: this.page,
          goToPage: this.goToPage,
          scrollValue: this.scrollValue,
        })}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  pager: { flex: 1 },
  pages: { flex: 1, overflow: 'hidden' },
  page: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
});

export default TabPager;
