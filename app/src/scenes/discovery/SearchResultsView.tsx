import React from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import type { SearchRow } from '@quintara/protocol';
import { SceneStack } from '../../navigation/SceneStack';
import { Scenes, type SceneInstance, type TabSceneProps, type TrimmingScene } from '../../navigation/sceneRegistry';
import { Scene } from '../../components/Scene';
import { SceneFrame } from '../../components/SceneFrame';
import { Text } from '../../components/Text';
import { keyboard } from '../../platform/keyboard';
import { colors, fontSizes, spacing } from '../../theme';
import { FilterPanel, type PriceKey } from './FilterPanel';
import { DEFAULT_FILTER_CHOICES, tapGender, type FilterChoices, type FilterValues, type SwitchKey } from './filterRules';
import { SceneTimers, TRANSITION_MS, trimmingScene } from './sceneTimers';
import { Skeleton } from '../../components/Skeleton';
import { SearchResultCard, SearchResultCardSkeleton } from './SearchResultCard';
import { SearchPager, type PagerState } from './searchPager';
import { resultsTrim, searchBarText } from './searchResults';

export type SearchResultsViewProps = TabSceneProps<'SearchResultsView'>;

export const SEARCH_BAR_PLACEHOLDER = 'Enter text to see location';

/** Android starts (and restarts) the search this long after the scene is shown. */
const ANDROID_START_DELAY_MS = 200;

interface State extends PagerState {
  isRefreshing: boolean;
  /** The filter panel is open. */
  filterState: boolean;
  /** Some applied filter differs from its default: the "Filter" button is highlighted. */
  isFilterOn: boolean;
  searchBarValue: string;
  /** The filter panel's choices, applied to the search when it closes. */
  choices: FilterChoices;
}

// Two fixed footers, so the list's props change only when the busy row does.
const BusyRow = ({ busy }: { busy: boolean }) => (
  <View style={styles.busyRow}>{busy ? <ActivityIndicator size="small" color={colors.textSubtle} /> : null}</View>
);
const BUSY_FOOTER = <BusyRow busy />;
const IDLE_FOOTER = <BusyRow busy={false} />;
// The first page on its way: the shape of the cards it brings (the busy row below says so).
const FIRST_PAGE_SKELETON = (
  <Skeleton testID="results-skeleton">
    {[0, 1, 2].map((i) => (
      <SearchResultCardSkeleton key={i} />
    ))}
  </Skeleton>
);

/**
 * The instructors found around a zip code, a city or the phone's position, twenty at a time,
 * with the next page loaded as the golfer scrolls to the end of the list, pull-to-refresh, and the
 * filter panel that restarts the search.
 */
export class SearchResultsView extends Scene<SearchResultsViewProps, State> {
  private readonly pager = new SearchPager(
    () => this.props.inputs,
    { isPga: this.props.inputs.isPga, isJunior: this.props.inputs.isJunior, hasDates: this.props.inputs.hasDates },
    {
      request: this.request,
      show: (change) => this.setState(change as State),
      toTop: () => this.list?.scrollToOffset({ offset: 0, animated: false }),
      nothingFound: (then) => (then === 'openFilter' ? this.onFilter() : this.closeSelf()),
      foundPosition: (position) => this.showAddress(position),
    },
  );

  state: State = {
    ...this.pager.initial,
    isRefreshing: false,
    filterState: false,
    isFilterOn: false,
    searchBarValue: '',
    choices: { ...DEFAULT_FILTER_CHOICES },
  };

  /** The profile and the calendar opened from here, while they are open. */
  refInstructorScene: TrimmingScene | null = null;
  refFullCalendarScene: SceneInstance | null = null;

  private readonly timers = new SceneTimers();
  private list: FlatList<SearchRow> | null = null;

  /** Pages asked for so far in the current search. */
  get pageNum(): number {
    return this.pager.pageNum;
  }

  /** Total matches as the last answer's x-totalrows gave it (0 when absent). */
  get totalRows(): number {
    return this.pager.totalRows;
  }

  /** The filter values the requests send. */
  get filters(): FilterValues {
    return this.pager.filters;
  }

  componentDidMount() {
    this.startSoon();
  }

  componentWillUnmount() {
    this.timers.clear();
    super.componentWillUnmount();
  }

  private startSoon() {
    if (Platform.OS === 'android') this.timers.later(this.componentStart, ANDROID_START_DELAY_MS);
    else this.componentStart();
  }

  private get source() {
    return this.props.source ?? this.props.inputs.source;
  }

  /** Starts the search from its first page, with the presets handed in on the first start. */
  componentStart = () => {
    const presetChoices = this.pager.takePresets(this.state.choices);
    if (presetChoices) this.setState({ choices: presetChoices });
    if (this.pager.filterOn) this.setState({ isFilterOn: true });
    this.setState({ searchBarValue: searchBarText(this.props.inputs) });
    if (this.props.inputs.searchType !== 'gps') this.showAddress();
    this.pager.start();
    if (Platform.OS === 'android') this.timers.later(() => keyboard.dismiss(), TRANSITION_MS);
  };

  /** The address names the search and its filters, and the position a search around the phone's found. */
  private showAddress(position?: { latitude: number; longitude: number }) {
    const { isPga, isJunior, hasDates } = this.filters;
    const found = position ? { position: { latitude: position.latitude, longitude: position.longitude } } : {};
    SceneStack.keepAddress(this, 'SearchResultsView', {
      inputs: { ...this.props.inputs, isPga, isJunior, hasDates, ...found },
    });
  }

  /** Closes this scene, and a calendar opened from a card (with whatever it opened) if one is open. */
  private closeSelf() {
    // This scene always sits right above the tab's first scene, so going back to that closes
    // what it opened as well.
    if (this.refFullCalendarScene || this.refInstructorScene) this.props.popNavToTop();
    else this.props.popNavBack();
  }

  /** Pull-to-refresh, and the filter panel closing: the search starts again from page 1. */
  onRefreshResults = () => {
    // Answers still on their way belong to the search being replaced (on Android the new one
    // only starts after a moment).
    this.pager.cancel();
    this.setState({ isRefreshing: true });
    this.startSoon();
    this.setState({ isRefreshing: false });
  };

  /** Near the end of the list: the next page, unless one is pending or none is left. */
  _loadMoreContentAsync = () => this.pager.loadMore();

  /** A tap on a card's upper part: the profile, also while a page loads (its rows join the list meanwhile). */
  onPressInstructor = (row: SearchRow) => {
    if (!Scenes.InstructorScene) return;
    this.props.pushNavScene(Scenes.InstructorScene, {
      ref: (r) => (this.refInstructorScene = trimmingScene(r)),
      inputs: { instructor: row, id: row.instructorId, lessonTypeId: row.lessonTypeId },
    });
  };

  /** A tap on a card's date: the calendar of that location from that day, also while a page loads. */
  onBook = (instructorId: number, locationId: number, lessonTypeId: number | null, date: string) => {
    // The calendar is built after this scene: until it is registered a date tap opens nothing.
    if (!Scenes.FullCalendarScene) return;
    this.props.pushNavScene(Scenes.FullCalendarScene, {
      ref: (r) => (this.refFullCalendarScene = r),
      InstructorID: instructorId,
      LocationID: locationId,
      // A location without lesson types has no open dates; 0 stands for none, as the profile sends it.
      LessonTypeID: lessonTypeId ?? 0,
      SetDate: date,
    });
  };

  /** A tap into the search bar: a new search on the Search tab. */
  onFocusLocationSearchBar = () => {
    if (this.source === 'home') {
      (this.props.gotoPage ?? this.props.goToNavTab)(1);
      return;
    }
    const { callback } = this.props;
    this.props.popNavBack();
    // Pops are not animated: the scene below shows once this event has been drawn.
    setTimeout(() => callback?.(), 0);
  };

  /**
   * Trims the tab. Mode 0 closes this scene and everything above it; any other mode closes
   * only a profile opened from here and what lies above that.
   */
  handlePopCheck = (mode?: number) => {
    // The tab bar lies outside the panel's cover: a change of tab closes an open panel as a
    // tap beside it does, so its focus and back button do not stay with a hidden tab.
    if (mode !== 0 && this.state.filterState) this.onFilterOff();
    const trim = resultsTrim(mode, this.refInstructorScene !== null);
    if (trim.kind === 'profile') {
      if (trim.mode === 0) this.refInstructorScene?.handlePopCheck(0);
      else this.refInstructorScene?.handlePopCheck();
    } else if (trim.kind === 'popBack') {
      // A calendar opened from a card may have booking scenes above it.
      this.closeSelf();
    }
  };

  /** Opens the filter panel (the "Filter" button; a filtered search that found nothing). */
  onFilter = () => {
    this.setState({ filterState: true });
  };

  /** Closes the filter panel, applies its choices and starts the search again. */
  onFilterOff = () => {
    if (!this.state.filterState) return;
    this.setState({ filterState: false, isFilterOn: false }, () => {
      const closed = this.pager.applyChoices(this.state.choices);
      this.setState({ choices: closed.choices, isFilterOn: closed.isFilterOn });
      this.onRefreshResults();
    });
  };

  /** "Clear": the panel's choices back to their start; nothing is applied until it closes. */
  clearFilters = () => {
    this.setState({ choices: { ...DEFAULT_FILTER_CHOICES } });
  };

  onGender = (gender: 'Male' | 'Female') => {
    this.setState((s) => ({ choices: { ...s.choices, gender: tapGender(s.choices.gender, gender) } }));
  };

  onPrice = (key: PriceKey) => {
    this.setState((s) => ({ choices: { ...s.choices, [key]: !s.choices[key] } }));
  };

  /** A switch's report: the choice takes the position it reports. */
  onSwitch = (key: SwitchKey, value: boolean) => {
    this.setState((s) => ({ choices: { ...s.choices, [key]: value } }));
  };

  private setList = (list: FlatList<SearchRow> | null) => {
    this.list = list;
  };

  private onListLayout = (e: LayoutChangeEvent) => this.pager.laidOut(e.nativeEvent.layout.height);

  private onContentSizeChange = (_width: number, height: number) => this.pager.contentSized(height);

  private onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    this.pager.scrolled(layoutMeasurement.height, contentSize.height, contentOffset.y);
  };

  /**
   * The network is back: a later page that failed is asked for again when the golfer rests at
   * the end, and a search that brought nothing starts again.
   */
  reloadShown = () => {
    if (this.pager.idleAndEmpty) this.onRefreshResults();
    else this.pager.rearm();
  };

  keyExtractor = (row: SearchRow, index: number) => this.pager.keyOf(row, index);

  renderRow = ({ item }: { item: SearchRow }) => (
    <SearchResultCard row={item} onPressInstructor={this.onPressInstructor} onBook={this.onBook} />
  );

  renderTopBar() {
    const { isFilterOn: filterOn, searchBarValue } = this.state;
    return (
      <View style={styles.topBar}>
        {/* Any tap into the bar leaves for a new search, so it is drawn as a field but is a button. */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={SEARCH_BAR_PLACEHOLDER}
          onPress={this.onFocusLocationSearchBar}
          style={styles.searchBar}
        >
          <Image source={require('../../resources/icon/nav-search.png')} style={styles.searchIcon} />
          <Text style={searchBarValue ? styles.searchText : styles.placeholder} numberOfLines={1}>
            {searchBarValue || SEARCH_BAR_PLACEHOLDER}
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Filter"
          aria-selected={filterOn}
          onPress={this.onFilter}
          style={[styles.filterButton, filterOn && styles.filterButtonOn]}
          testID="filter-button"
        >
          <Text style={[styles.filterText, filterOn && styles.filterTextOn]}>Filter</Text>
        </Pressable>
      </View>
    );
  }

  render() {
    const { data, isLoading, isRefreshing, filterState, choices } = this.state;
    return (
      <View style={styles.fill}>
        <SceneFrame header={this.renderTopBar()}>
          <FlatList
            ref={this.setList}
            testID="search-results"
            data={data}
            keyExtractor={this.keyExtractor}
            renderItem={this.renderRow}
            ListEmptyComponent={isLoading ? FIRST_PAGE_SKELETON : undefined}
            ListFooterComponent={isLoading ? BUSY_FOOTER : IDLE_FOOTER}
            refreshing={isRefreshing}
            onRefresh={this.onRefreshResults}
            onLayout={this.onListLayout}
            onContentSizeChange={this.onContentSizeChange}
            onScroll={this.onScroll}
            scrollEventThrottle={32}
            keyboardShouldPersistTaps="handled"
            initialNumToRender={6}
            maxToRenderPerBatch={10}
            windowSize={11}
          />
        </SceneFrame>
        <FilterPanel
          open={filterState}
          choices={choices}
          onDone={this.onFilterOff}
          onClear={this.clearFilters}
          onGender={this.onGender}
          onPrice={this.onPrice}
          onSwitch={this.onSwitch}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    backgroundColor: colors.background,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
  },
  searchBar: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    height: 36,
    paddingHorizontal: spacing.sm,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.fieldLine,
  },
  searchIcon: { width: 16, height: 16, tintColor: colors.textSubtle, marginRight: spacing.sm },
  searchText: { flex: 1, fontSize: fontSizes.body, color: colors.text },
  placeholder: { flex: 1, fontSize: fontSizes.body, color: colors.placeholder },
  filterButton: {
    marginLeft: spacing.sm,
    height: 36,
    paddingHorizontal: spacing.lg,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.fieldLine,
    backgroundColor: colors.background,
    justifyContent: 'center',
  },
  filterButtonOn: { backgroundColor: colors.tint, borderColor: colors.tint },
  filterText: { fontSize: fontSizes.body, color: colors.text },
  filterTextOn: { color: colors.onTint, fontWeight: '600' },
  busyRow: { height: 48, alignItems: 'center', justifyContent: 'center' },
});

export default SearchResultsView;
