import React from 'react';
import {
  Dimensions,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  type TextInputKeyPressEvent,
} from 'react-native';
import { Scenes, type FirstTabSceneProps, type TrimmingScene } from '../../navigation/sceneRegistry';
import { ListRow } from '../../components/ListRow';
import { Scene } from '../../components/Scene';
import { SceneFrame } from '../../components/SceneFrame';
import { Text } from '../../components/Text';
import { trackScreenView } from '../../services/analytics';
import { focusCameByTab, isTypingKey, watchTabKey } from '../../platform/tabKey';
import { colors, fontSizes, spacing } from '../../theme';
import {
  HOME_CITIES,
  homeCitySearch,
  QUICK_SEARCHES,
  quickSearchHeight,
  type QuickSearchHandler,
  type SearchInputs,
} from './searchInputs';
import { trimmingScene } from './sceneTimers';
import { SearchField } from './SearchField';

export type HomeViewProps = FirstTabSceneProps<'HomeView'>;

interface State {
  /** The scroll area's width, which the quick-search pictures fill. */
  width: number;
}

const SEARCH_TAB = 1;

const PICTURES: Record<QuickSearchHandler, ImageSourcePropType> = {
  OnCurrentMyLocDates: require('../../resources/searchimage/available.png'),
  OnCurrentMyLoc: require('../../resources/searchimage/near-me.png'),
  OnCurrentMyLocPga: require('../../resources/searchimage/pga.png'),
  OnCurrentMyLocJunior: require('../../resources/searchimage/kids.png'),
};

/** The Home tab: four one-tap searches around the current position, the cities, and a way to the Search tab. */
export class HomeView extends Scene<HomeViewProps, State> {
  state: State = { width: Dimensions.get('window').width };

  /** The results scene pushed from here, while it is open. */
  refSearchResultsView: TrimmingScene | null = null;

  /** The search field has the focus from the Tab key and the golfer has not used it yet. */
  private searchPassedByTab = false;

  componentDidMount() {
    trackScreenView('HomeView');
    watchTabKey();
  }

  /**
   * The search field only leads to the Search tab, whose city field then has the focus. In a
   * browser a golfer tabbing through the Home tab passes it: there the field leads on once it is
   * typed into, Enter is pressed or it is clicked.
   */
  onFocusSearch = () => {
    if (focusCameByTab()) this.searchPassedByTab = true;
    else this.toSearchTab();
  };

  private onBlurSearch = () => {
    this.searchPassedByTab = false;
  };

  private onSearchKeyPress = (e: TextInputKeyPressEvent) => {
    if (!this.searchPassedByTab || !isTypingKey(e.nativeEvent.key)) return;
    e.preventDefault();
    this.toSearchTab();
  };

  private onSearchPointerUp = () => {
    if (this.searchPassedByTab) this.toSearchTab();
  };

  private toSearchTab() {
    this.searchPassedByTab = false;
    this.props.gotoPage(SEARCH_TAB);
  }

  OnCurrentMyLocDates = () => this.quickSearch('OnCurrentMyLocDates');
  OnCurrentMyLoc = () => this.quickSearch('OnCurrentMyLoc');
  OnCurrentMyLocPga = () => this.quickSearch('OnCurrentMyLocPga');
  OnCurrentMyLocJunior = () => this.quickSearch('OnCurrentMyLocJunior');

  OnCity = (row: { city: string; zip: string }) => this.pushResults(homeCitySearch(row));

  private quickSearch(handler: QuickSearchHandler) {
    const quick = QUICK_SEARCHES.find((q) => q.handler === handler);
    if (quick) this.pushResults(quick.inputs);
  }

  private pushResults(inputs: SearchInputs) {
    this.props.pushNavScene(Scenes.SearchResultsView, {
      ref: (r) => (this.refSearchResultsView = trimmingScene(r)),
      source: 'home',
      gotoPage: this.props.gotoPage,
      callback: () => {},
      inputs: { ...inputs, source: 'home' },
    });
  }

  private onLayout = (e: LayoutChangeEvent) => {
    const width = e.nativeEvent.layout.width;
    if (width > 0 && width !== this.state.width) this.setState({ width });
  };

  private renderBanner() {
    return (
      <View style={styles.banner}>
        <Image
          source={require('../../resources/image/logo.png')}
          style={styles.logo}
          resizeMode="contain"
          accessible
          accessibilityRole="image"
          accessibilityLabel="Quintara"
        />
      </View>
    );
  }

  private renderSearchField() {
    return (
      // Nothing typed here is used: the field only leads to the Search tab.
      <SearchField
        style={styles.searchField}
        icon={require('../../resources/icon/nav-search.png')}
        value=""
        placeholder="Search"
        onFocus={this.onFocusSearch}
        onBlur={this.onBlurSearch}
        onKeyPress={this.onSearchKeyPress}
        onPointerUp={this.onSearchPointerUp}
      />
    );
  }

  private renderQuickSearches() {
    const height = quickSearchHeight(this.state.width);
    return QUICK_SEARCHES.map((q) => (
      <Pressable
        key={q.handler}
        accessibilityRole="button"
        accessibilityLabel={q.title}
        onPress={this[q.handler]}
        style={({ pressed }) => pressed && styles.quickPressed}
      >
        <View style={[styles.quick, { width: this.state.width, height }]}>
          <Image source={PICTURES[q.handler]} style={styles.quickPicture} />
          <Text style={styles.quickTitle}>{q.title}</Text>
        </View>
      </Pressable>
    ));
  }

  render() {
    return (
      <SceneFrame header={this.renderBanner()}>
        {this.renderSearchField()}
        <ScrollView style={styles.scroll} onLayout={this.onLayout} keyboardShouldPersistTaps="handled">
          {this.renderQuickSearches()}
          <Text style={styles.heading} accessibilityRole="header">
            Cities
          </Text>
          {HOME_CITIES.map((row) => (
            <ListRow key={row.zip} title={row.city} arrow onPress={() => this.OnCity(row)} />
          ))}
        </ScrollView>
      </SceneFrame>
    );
  }
}

const styles = StyleSheet.create({
  banner: { height: 96, backgroundColor: colors.brand, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 72, height: 72 },
  searchField: { paddingHorizontal: spacing.lg, borderBottomColor: colors.separator },
  scroll: { flex: 1 },
  // The pictures keep their middle, darker, for the title; their motifs are at the sides.
  quick: { alignItems: 'center', justifyContent: 'center' },
  quickPicture: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  quickPressed: { opacity: 0.85 },
  quickTitle: { color: colors.onTint, fontSize: fontSizes.heading, fontWeight: 'bold' },
  heading: {
    fontSize: fontSizes.heading,
    fontWeight: '600',
    color: colors.text,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.xl,
    paddingBottom: spacing.sm,
  },
});

export default HomeView;
