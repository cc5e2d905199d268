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
import { trackScreenView } from '../../platform/analytics';
import { Alert } from '../../platform/dialogs';
import { keyboard } from '../../platform/keyboard';
import { getCurrentPosition, LOCATION_OFF_ALERT } from '../../platform/position';
import { SearchByPosition, SearchByZip } from '../../services/instructors';
import type { SearchPage } from '../../services/records';
import { colors, fontSizes, spacing } from '../../theme';
import { FilterPanel, type PriceKey } from './FilterPanel';
import {
  applyPresets,
  closeFilterPanel,
  DEFAULT_FILTER_CHOICES,
  DEFAULT_FILTER_VALUES,
  isFilterOn,
  tapGender,
  type FilterChoices,
  type FilterValues,
  type PresetFilters,
  type SwitchKey,
} from './filterRules';
import { SceneTimers, TRANSITION_MS, trimmingScene } from './sceneTimers';
import { SearchResultCard } from './SearchResultCard';
import {
  applyPage,
  emptyAnswer,
  RESULTS_PER_PAGE,
  resultsTrim,
  searchBarText,
  searchScreenView,
  shouldLoadMore,
} from './searchResults';

export type SearchResultsViewProps = TabSceneProps<'SearchResultsView'>;

export const SEARCH_BAR_PLACEHOLDER = 'Enter text to see location';

/** Android starts (and restarts) the search this long after the scene is shown. */
const ANDROID_START_DELAY_MS = 200;
/** Load the next page when the list is scrolled to within this many points of its end. */
const END_DISTANCE = 20;

interface State {
  /** The rows shown, in the order received, page after page. */
  data: SearchRow[];
  /** A page request is pending: the busy row shows. */
  isLoading: boolean;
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

/**
 * The instructors found around a zip code, a city or the phone's position, twenty at a time,
 * with the next page loaded as the golfer scrolls to the end of the list, pull-to-refresh, and the
 * filter panel that restarts the search.
 */
export class SearchResultsView extends Scene<SearchResultsViewProps, State> {
  state: State = {
    data: [],
    isLoading: true,
    isRefreshing: false,
    filterState: false,
    isFilterOn: false,
    searchBarValue: '',
    choices: { ...DEFAULT_FILTER_CHOICES },
  };

  // Paging is decided in the event that ends a page, before React has drawn it, so it lives
  // on the instance rather than in the drawn state.
  /** Pages asked for so far in the current search. */
  pageNum = 0;
  /** Total matches as the last answer's x-totalrows gave it (0 when absent). */
  totalRows = 0;
  readonly resultsPerPage = RESULTS_PER_PAGE;
  /** The filter values the requests send. */
  filters: FilterValues = { ...DEFAULT_FILTER_VALUES };

  /** The profile and the calendar opened from here, while they are open. */
  refInstructorScene: TrimmingScene | null = null;
  refFullCalendarScene: SceneInstance | null = null;

  /** The starting filters handed in; used by the first start only. */
  private presets: PresetFilters | null;
  /** Counts the searches begun: an answer for an earlier one is dropped. */
  private searchSeq = 0;
  /** A page request of the current search is pending. */
  private pageLoading = false;
  private readonly timers = new SceneTimers();
  private list: FlatList<SearchRow> | null = null;
  /** The list's height, its content's height and how far it is scrolled, as last reported. */
  private readonly metrics = { height: 0, content: 0, offset: 0 };
  /**
   * Whether reaching the end asks for a page. After a later page failed, the list must leave
   * the end and come back first, so a golfer resting at the end without a connection does not
   * send a request with every scroll event.
   */
  private endArmed = true;
  /** A page's rows were handed to the list and not yet measured. */
  private pageDrawnCheck = false;
  // Keys by row object: an instructor at a location, numbered when a later page repeats it.
  private readonly rowKeys = new WeakMap<SearchRow, string>();
  private keyUses = new Map<string, number>();

  constructor(props: SearchResultsViewProps) {
    super(props);
    const { isPga, isJunior, hasDates } = props.inputs;
    this.presets = { isPga, isJunior, hasDates };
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
    this.pageNum = 0;
    this.totalRows = 0;
    this.searchSeq++;
    this.pageLoading = false;
    this.endArmed = true;
    if (this.presets) {
      const { values, choices } = applyPresets(this.filters, this.state.choices, this.presets);
      this.filters = values;
      this.presets = null;
      this.setState({ choices });
    }
    if (isFilterOn(this.filters)) this.setState({ isFilterOn: true });
    this.setState({ searchBarValue: searchBarText(this.props.inputs) });
    if (this.props.inputs.searchType !== 'gps') this.showAddress();
    this.requestPage();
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

  /** The next page of the search's kind. */
  private requestPage() {
    if (this.props.inputs.searchType === 'gps') this.getDataByCurrentLocation();
    else this.getDataByZip();
  }

  /** Marks a page request as started and returns what identifies its answer. */
  private beginPage(): { search: number; pageNum: number } {
    this.pageNum += 1;
    this.pageLoading = true;
    this.setState({ isLoading: true });
    trackScreenView(searchScreenView(this.props.inputs));
    return { search: this.searchSeq, pageNum: this.pageNum };
  }

  private isCurrent(search: number) {
    return search === this.searchSeq;
  }

  getDataByZip() {
    const page = this.beginPage();
    this.request(SearchByZip(this.props.inputs.zip ?? '', this.filters, page.pageNum)).then(
      (answer) => {
        if (!this.isCurrent(page.search)) return;
        this.totalRows = answer.totalRows;
        this.handleRows(page.pageNum, answer);
      },
      () => this.pageFailed(page),
    );
  }

  getDataByCurrentLocation() {
    const page = this.beginPage();
    const known = this.props.inputs.position;
    this.request(known ? Promise.resolve(known) : getCurrentPosition()).then(
      (position) => {
        if (!this.isCurrent(page.search)) return;
        if (page.pageNum === 1) this.showAddress(position);
        this.request(SearchByPosition(position.latitude, position.longitude, this.filters, page.pageNum)).then(
          (answer) => {
            if (!this.isCurrent(page.search)) return;
            if (page.pageNum === 1) this.totalRows = answer.totalRows;
            this.handleRows(page.pageNum, answer);
          },
          () => this.pageFailed(page),
        );
      },
      () => {
        if (!this.isCurrent(page.search)) return;
        this.pageFailed(page);
        Alert.alert(LOCATION_OFF_ALERT);
      },
    );
  }

  /**
   * A page that brought nothing (no connection, an unreadable answer) leaves the list as it
   * was. A later page is asked for again at the next scroll to the end, so its rows are not
   * skipped.
   */
  private pageFailed(page: { search: number; pageNum: number }) {
    if (!this.isCurrent(page.search)) return;
    if (page.pageNum > 1) {
      this.pageNum = page.pageNum - 1;
      this.endArmed = false;
    }
    this.pageLoading = false;
    this.setState({ isLoading: false });
  }

  private keyRows(pageNum: number, rows: readonly SearchRow[]) {
    if (pageNum === 1) this.keyUses = new Map();
    for (const row of rows) {
      const base = `${row.instructorId}-${row.locationId}`;
      const uses = this.keyUses.get(base) ?? 0;
      this.keyUses.set(base, uses + 1);
      this.rowKeys.set(row, uses === 0 ? base : `${base}#${uses}`);
    }
  }

  /** Rows of an answer: a first page replaces the list; a first page that found nothing alerts. */
  private handleRows(pageNum: number, answer: SearchPage) {
    const { data, nothingFound } = applyPage(this.state.data, pageNum, answer.rows);
    this.keyRows(pageNum, pageNum === 1 ? data : data.slice(this.state.data.length));
    this.pageLoading = false;
    this.pageDrawnCheck = data.length > 0;
    this.setState({ data, isLoading: false });
    if (pageNum === 1) {
      // A new search shows its first rows from the top.
      this.list?.scrollToOffset({ offset: 0, animated: false });
      this.metrics.offset = 0;
    }
    if (nothingFound) this.onNothingFound();
  }

  private onNothingFound() {
    const { searchType, zip, city } = this.props.inputs;
    const alert = emptyAnswer({ isFilterOn: isFilterOn(this.filters), searchType, zip, city });
    Alert.alert(alert.title, alert.message);
    if (alert.then === 'openFilter') this.onFilter();
    else this.closeSelf();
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
    this.searchSeq++;
    this.setState({ isRefreshing: true });
    this.startSoon();
    this.setState({ isRefreshing: false });
  };

  /** Near the end of the list: the next page, unless one is pending or none is left. */
  _loadMoreContentAsync = () => {
    if (!shouldLoadMore({ isLoading: this.pageLoading, pageNum: this.pageNum, totalRows: this.totalRows })) return;
    this.requestPage();
  };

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
      const closed = closeFilterPanel(this.state.choices);
      this.filters = closed.values;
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

  private onListLayout = (e: LayoutChangeEvent) => {
    // A list covered by another scene or tab is measured as nothing; that is no place to be.
    this.metrics.height = e.nativeEvent.layout.height;
  };

  private onContentSizeChange = (_width: number, height: number) => {
    if (height <= 0 || this.metrics.height <= 0) return;
    this.metrics.content = height;
    // Only the rows of a page just handed in may bring a golfer resting at the end a further
    // page (a list too short to scroll, a page that added little); other changes of size (the
    // list covered and shown again) are nobody's request.
    if (!this.pageDrawnCheck) return;
    this.pageDrawnCheck = false;
    this.checkEnd();
  };

  private onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    if (layoutMeasurement.height <= 0 || contentSize.height <= 0) return;
    Object.assign(this.metrics, { height: layoutMeasurement.height, content: contentSize.height, offset: contentOffset.y });
    this.checkEnd();
  };

  /** Within END_DISTANCE points of the end of a shown list (or one too short to scroll): load more. */
  private checkEnd() {
    const { height, content, offset } = this.metrics;
    if (height <= 0 || content <= 0) return;
    if (content - height - offset > END_DISTANCE) {
      this.endArmed = true;
      return;
    }
    if (this.endArmed) this._loadMoreContentAsync();
  }

  /**
   * The network is back: a later page that failed is asked for again when the golfer rests at
   * the end, and a search that brought nothing starts again.
   */
  reloadShown = () => {
    if (this.state.data.length === 0 && !this.pageLoading) {
      this.onRefreshResults();
      return;
    }
    this.endArmed = true;
    this.checkEnd();
  };

  keyExtractor = (row: SearchRow, index: number) => this.rowKeys.get(row) ?? `row-${index}`;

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
