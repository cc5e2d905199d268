import React from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  View,
  type ListRenderItem,
  type TextInputKeyPressEvent,
  type TextInputInstance,
} from 'react-native';
import type { CitySuggestion, InstructorSuggestion } from '@quintara/protocol';
import { Scenes, type FirstTabSceneProps, type TrimmingScene } from '../../navigation/sceneRegistry';
import { SceneStack } from '../../navigation/SceneStack';
import { InstructorPhoto } from '../../components/InstructorPhoto';
import { PgaBadge } from '../../components/PgaBadge';
import { Scene } from '../../components/Scene';
import { SceneFrame } from '../../components/SceneFrame';
import { Text } from '../../components/Text';
import { trackScreenView } from '../../services/analytics';
import { keyboard } from '../../platform/keyboard';
import { GetCitySuggestions, GetInstructorSuggestions } from '../../services/instructors';
import { buttons, colors, fontSizes, spacing } from '../../theme';
import {
  citySuggestionSearch,
  CURRENT_LOCATION_SEARCH,
  profileInputs,
  suggestionRows,
  zipSearchFromText,
  type SearchInputs,
} from './searchInputs';
import { SceneTimers, TRANSITION_MS, trimmingScene } from './sceneTimers';
import { SearchField } from './SearchField';
import { fieldKeyToRows, listenToRowKeys } from './suggestionKeys';

export type SearchViewProps = FirstTabSceneProps<'SearchView'>;

/** The field the golfer works in; it decides how the suggestion rows are drawn and what a tap does. */
export type SearchKind = '' | 'city' | 'instructor';

export type SuggestionRow = CitySuggestion | InstructorSuggestion;

interface State {
  inputCityString: string;
  inputInstructorString: string;
  searchResultsType: SearchKind;
  data: SuggestionRow[];
  showloading: boolean;
}

const CITY_PLACEHOLDER = 'Search City or Zip';
const INSTRUCTOR_PLACEHOLDER = 'Search Instructor';
const INSTRUCTOR_PHOTO_SIZE = 56;

const isInstructorRow = (row: SuggestionRow): row is InstructorSuggestion => 'id' in row;
const rowKey = (row: SuggestionRow): string => (isInstructorRow(row) ? `i${row.id}` : `c${row.code}|${row.display}`);

/** The Search tab: city or zip and instructor fields with suggestions, and a search around the current position. */
export class SearchView extends Scene<SearchViewProps, State> {
  state: State = {
    inputCityString: '',
    inputInstructorString: '',
    searchResultsType: '',
    data: [],
    showloading: false,
  };

  // Scenes pushed from here, while they are open.
  refSearchResultsView: TrimmingScene | null = null;
  refInstructorScene: TrimmingScene | null = null;

  private cityField: TextInputInstance | null = null;
  private instructorField: TextInputInstance | null = null;
  private list: FlatList<SuggestionRow> | null = null;
  private readonly timers = new SceneTimers();
  /**
   * Suggestion requests asked so far. Only the answer to the last one is shown, so an answer
   * that arrives late never replaces a newer one, and one that arrives after the list was
   * emptied never refills it.
   */
  private asked = 0;
  private stopRowKeys: () => void = () => {};
  /** Set while the keyboard brings the focus back from the suggestions: the field keeps its text. */
  private keepTextOnFocus = false;
  /** The field to focus once the scenes above this one have closed. */
  private focusOnReturn: 'city' | 'instructor' | null = null;

  componentDidMount() {
    trackScreenView('SearchView');
    this.stopRowKeys = listenToRowKeys(this.list, this.backToFieldFromRows);
    // The tab is created behind the Home tab, so the city field is not focused here (on a phone
    // that would raise the keyboard over the Home tab); it gets the focus when another scene
    // sends the golfer here (focusStart) and when a results scene closes itself.
  }

  componentWillUnmount() {
    this.timers.clear();
    this.stopRowKeys();
    super.componentWillUnmount();
  }

  // ---- Operations the tab shell calls.

  /** The visible tab changed: a profile opened from a results scene, or from here, closes. */
  didAppear = () => {
    if (this.refSearchResultsView) this.refSearchResultsView.handlePopCheck(1);
    else if (this.refInstructorScene) this.refInstructorScene.handlePopCheck();
  };

  /** Another scene sent the golfer here: everything above this scene closes and an empty city field has the focus. */
  focusStart = () => {
    this.timers.later(() => {
      // With scenes above, the field takes the focus once they are off the screen.
      const covered = (SceneStack.scenesAbove(this) ?? 0) > 0;
      this.focusOnReturn = covered ? 'city' : null;
      if (this.refSearchResultsView) this.refSearchResultsView.handlePopCheck(0);
      else if (this.refInstructorScene) this.refInstructorScene.handlePopCheck();
      if (!covered) this.focusField('city');
    });
  };

  /** A results scene pushed from here closed itself because the golfer tapped its search bar. */
  CallBackSearchResultsView = () => {
    this.timers.later(() => this.focusField(this.state.searchResultsType === 'instructor' ? 'instructor' : 'city'));
  };

  /** Back on top with the scenes above closed: the field asked for takes the focus. */
  sceneDidReturn = () => {
    const kind = this.focusOnReturn;
    this.focusOnReturn = null;
    if (kind) this.focusField(kind);
  };

  // ---- Handlers.

  onFocusSearchBar = (kind: 'city' | 'instructor') => {
    this.clearSuggestions();
    this.setState({ searchResultsType: kind, inputCityString: '', inputInstructorString: '' });
  };

  onTypeChangeSearchCity = (text: string) => {
    this.setState({ inputCityString: text, searchResultsType: 'city' });
    this.suggest('city', text);
  };

  onTypeChangeSearchInstructor = (text: string) => {
    this.setState({ inputInstructorString: text, searchResultsType: 'instructor' });
    this.suggest('instructor', text);
  };

  /** A tapped suggestion row, or the city field's submit key with its text. */
  onSubmitCitySearch = (value: SuggestionRow | string, fromRow: boolean) => {
    if (fromRow && typeof value !== 'string') {
      if (this.state.searchResultsType === 'instructor' && isInstructorRow(value)) {
        this.pushProfile(value);
      } else if (!isInstructorRow(value)) {
        this.setState({ searchResultsType: 'city' });
        this.pushResults(citySuggestionSearch(value));
      }
    } else if (typeof value === 'string') {
      const search = zipSearchFromText(value);
      if (search) {
        this.setState({ searchResultsType: 'city' });
        this.pushResults(search);
      }
    }
    this.dismissKeyboardAfterTransition();
  };

  onSubmitCurrentLocSearch = () => {
    this.pushResults(CURRENT_LOCATION_SEARCH);
    this.dismissKeyboardAfterTransition();
  };

  onCancelCitySearch = () => {
    this.clearSuggestions();
    this.setState({ inputCityString: '', searchResultsType: '' });
    this.dismissKeyboardAfterTransition();
  };

  onCancelInstructorSearch = () => {
    this.clearSuggestions();
    this.setState({ inputInstructorString: '', searchResultsType: '' });
    this.dismissKeyboardAfterTransition();
  };

  /** Bound once, so the memoised rows keep their props while the list is the same. */
  private readonly onPressRow = (row: SuggestionRow) => this.onSubmitCitySearch(row, true);

  private readonly onSubmitCityField = () => this.onSubmitCitySearch(this.state.inputCityString, false);

  /** Browser keys in a field: Tab or the down arrow goes on to the suggestions. */
  private readonly onFieldKeyPress = (e: TextInputKeyPressEvent) => {
    const shift = (e.nativeEvent as { shiftKey?: boolean }).shiftKey === true;
    if (this.state.data.length > 0 && fieldKeyToRows(this.list, e.nativeEvent.key, shift)) e.preventDefault();
  };

  /** From the suggestions back to the field in use, by keyboard, keeping its text to edit. */
  private readonly backToFieldFromRows = () => {
    this.keepTextOnFocus = true;
    (this.state.searchResultsType === 'instructor' ? this.instructorField : this.cityField)?.focus();
    this.keepTextOnFocus = false;
  };

  private onFieldFocus(kind: 'city' | 'instructor') {
    if (!this.keepTextOnFocus) this.onFocusSearchBar(kind);
  }

  // ---- Work.

  private suggest(kind: 'city' | 'instructor', text: string) {
    const ask = ++this.asked;
    if (text === '') {
      this.setState({ data: [], showloading: false });
      return;
    }
    this.setState({ showloading: true });
    // Read as it comes: an answer that is not a list is no suggestions.
    const pending: Promise<unknown> = kind === 'city' ? GetCitySuggestions(text) : GetInstructorSuggestions(text);
    this.request(pending).then(
      (answer) => {
        if (ask === this.asked) this.setState({ data: suggestionRows<SuggestionRow>(answer), showloading: false });
      },
      () => {
        // The list stays as it was; no message.
        if (ask === this.asked) this.setState({ showloading: false });
      },
    );
  }

  /** Empties the list; answers still on their way are dropped. */
  private clearSuggestions() {
    this.asked++;
    this.setState({ data: [], showloading: false });
  }

  /** Gives a field the focus; its focus handler empties both fields and the list. */
  private focusField(kind: 'city' | 'instructor') {
    (kind === 'city' ? this.cityField : this.instructorField)?.focus();
    // A field that already had the focus gets no focus event.
    this.onFocusSearchBar(kind);
  }

  private dismissKeyboardAfterTransition() {
    this.timers.later(() => keyboard.dismiss(), TRANSITION_MS);
  }

  private pushResults(inputs: SearchInputs) {
    this.props.pushNavScene(Scenes.SearchResultsView, {
      ref: (r) => (this.refSearchResultsView = trimmingScene(r)),
      inputs,
      callback: this.CallBackSearchResultsView,
    });
  }

  private pushProfile(row: InstructorSuggestion) {
    this.props.pushNavScene(Scenes.InstructorScene, {
      ref: (r) => (this.refInstructorScene = trimmingScene(r)),
      inputs: profileInputs(row, row.id),
    });
  }

  // ---- Drawing.

  renderSearchRow: ListRenderItem<SuggestionRow> = ({ item }) => (
    <SuggestionRowView row={item} instructor={this.state.searchResultsType === 'instructor'} onPress={this.onPressRow} />
  );

  private renderField(kind: 'city' | 'instructor') {
    const city = kind === 'city';
    const text = city ? this.state.inputCityString : this.state.inputInstructorString;
    const placeholder = city ? CITY_PLACEHOLDER : INSTRUCTOR_PLACEHOLDER;
    const showCancel = this.state.searchResultsType === kind && text !== '';
    return (
      <SearchField
        ref={(r) => {
          if (city) this.cityField = r;
          else this.instructorField = r;
        }}
        style={styles.field}
        icon={city ? require('../../resources/icon/nav-search.png') : require('../../resources/icon/instructor.png')}
        value={text}
        placeholder={placeholder}
        returnKeyType="search"
        // The instructor field's submit key does nothing, so its keyboard stays.
        blurOnSubmit={city}
        onFocus={() => this.onFieldFocus(kind)}
        onChangeText={city ? this.onTypeChangeSearchCity : this.onTypeChangeSearchInstructor}
        onSubmitEditing={city ? this.onSubmitCityField : undefined}
        onKeyPress={this.onFieldKeyPress}
        trailing={
          showCancel ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Cancel"
              hitSlop={8}
              onPress={city ? this.onCancelCitySearch : this.onCancelInstructorSearch}
              style={styles.cancel}
            >
              <Image source={require('../../resources/icon/cancel.png')} style={styles.cancelIcon} />
            </Pressable>
          ) : null
        }
      />
    );
  }

  render() {
    return (
      <SceneFrame>
        <View style={styles.top}>
          {this.renderField('city')}
          {this.renderField('instructor')}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="USE MY CURRENT LOCATION"
            onPress={this.onSubmitCurrentLocSearch}
            style={({ pressed }) => [styles.currentLocation, pressed && styles.pressed]}
          >
            <Image source={require('../../resources/icon/location.png')} style={styles.locationIcon} />
            <Text style={styles.currentLocationText}>USE MY CURRENT LOCATION</Text>
          </Pressable>
        </View>
        <FlatList
          ref={(l) => {
            this.list = l;
          }}
          style={styles.list}
          data={this.state.data}
          extraData={this.state.searchResultsType}
          keyExtractor={rowKey}
          renderItem={this.renderSearchRow}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
        />
        {this.state.showloading ? (
          <View style={styles.loading} pointerEvents="none">
            <ActivityIndicator
              size="small"
              color={colors.tint}
              accessibilityLabel="Loading suggestions"
              testID="suggestions-loading"
            />
          </View>
        ) : null}
      </SceneFrame>
    );
  }
}

interface SuggestionRowProps {
  row: SuggestionRow;
  /** Drawn as an instructor (photo, badge, name) rather than as a city. */
  instructor: boolean;
  onPress: (row: SuggestionRow) => void;
}

/** One suggestion: an instructor with photo and badge, or a city with the search icon. */
const SuggestionRowView = React.memo(function SuggestionRowView({ row, instructor, onPress }: SuggestionRowProps) {
  const asInstructor = instructor && isInstructorRow(row);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={row.display}
      onPress={() => onPress(row)}
      style={({ pressed }) => [styles.row, asInstructor ? styles.instructorRow : styles.cityRow, pressed && styles.pressed]}
    >
      {asInstructor ? (
        <InstructorPhoto
          instructorId={row.id}
          isProfilePhoto={row.isProfilePhoto}
          size={INSTRUCTOR_PHOTO_SIZE}
          defaultWhileLoading
        >
          {row.isPga ? <PgaBadge source="bundled" size={30} overPhoto /> : null}
        </InstructorPhoto>
      ) : (
        <Image source={require('../../resources/icon/nav-search.png')} style={styles.rowIcon} />
      )}
      <Text style={[styles.rowText, asInstructor && styles.instructorName]} numberOfLines={1}>
        {row.display}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  top: {
    paddingTop: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
  },
  field: { marginHorizontal: spacing.lg },
  cancel: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  cancelIcon: { width: 20, height: 20 },
  currentLocation: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
  },
  locationIcon: { width: 22, height: 22, tintColor: colors.tint, marginRight: spacing.md },
  currentLocationText: buttons.action.label,
  list: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
  },
  cityRow: { height: 40 },
  instructorRow: { height: 76 },
  pressed: { backgroundColor: colors.pressed },
  rowIcon: { width: 16, height: 16, tintColor: colors.textSubtle, marginRight: spacing.md },
  rowText: { flex: 1, fontSize: fontSizes.body, color: colors.text },
  instructorName: { marginLeft: spacing.md },
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});

export default SearchView;
