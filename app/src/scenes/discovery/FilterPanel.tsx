import React from 'react';
import { Animated, Dimensions, Easing, Platform, Pressable, ScrollView, StyleSheet, View, type ViewInstance } from 'react-native';
import { Text } from '../../components/Text';
import { ToggleButton } from '../../components/ToggleButton';
import { addBackHandler } from '../../platform/backButton';
import { holdFocus } from '../../platform/focusLayers';
import { buttons, colors, fontSizes, spacing } from '../../theme';
import { FILTER_SWITCHES, PRICE_BUTTONS, type FilterChoices, type SwitchKey } from './filterRules';

/** Where the open panel's top edge sits, from the top of the scene. */
export const PANEL_TOP = 150;
export const SLIDE_MS = 800;

export type PriceKey = (typeof PRICE_BUTTONS)[number]['key'];

export interface FilterPanelProps {
  /** The results scene's `filterState`: the panel is open. */
  open: boolean;
  choices: FilterChoices;
  /** "Done", a tap on the cover, or the back button: close and apply. */
  onDone: () => void;
  /** "Clear": the choices back to their start. */
  onClear: () => void;
  onGender: (gender: 'Male' | 'Female') => void;
  /** A tap on a price button: that level flips. */
  onPrice: (key: PriceKey) => void;
  /** A switch reports its new position; the choice takes that value. */
  onSwitch: (key: SwitchKey, value: boolean) => void;
}

interface State {
  /** The scene's height: the closed panel waits just below it. */
  height: number;
  /** Drawn: open, or sliding out. */
  shown: boolean;
}

const useNativeDriver = Platform.OS !== 'web';

/**
 * The filter panel of the search results: it slides up over the list when opened and back
 * down when closed, with a transparent cover over the scene meanwhile that closes it when
 * tapped. It holds no choices of its own: the scene keeps them, so they survive closing,
 * reopening and restarts, and each control draws the choice it changes.
 */
export class FilterPanel extends React.PureComponent<FilterPanelProps, State> {
  state: State = { height: Dimensions.get('window').height, shown: this.props.open };

  /** The panel's distance below its open place: the scene's height less PANEL_TOP when closed, 0 when open. */
  private readonly offset = new Animated.Value(this.props.open ? 0 : Math.max(0, this.state.height - PANEL_TOP));
  private panel: ViewInstance | null = null;
  private releaseFocus?: () => void;
  private removeBack?: () => void;

  componentDidMount() {
    if (this.props.open) this.fadeIn();
  }

  componentDidUpdate(prev: FilterPanelProps) {
    if (this.props.open && !prev.open) this.fadeIn();
    if (!this.props.open && prev.open) this.fadeOut();
  }

  componentWillUnmount() {
    this.offset.stopAnimation();
    this.release();
  }

  /** Slides in: the top edge moves to PANEL_TOP. */
  fadeIn() {
    this.setState({ shown: true }, () => {
      // While open the panel is modal: the back button (Escape) closes it as "Done" does, and
      // in a browser the keyboard focus stays inside it.
      this.release();
      this.removeBack = addBackHandler(() => {
        this.props.onDone();
        return true;
      });
      this.releaseFocus = holdFocus(this.panel);
    });
    Animated.timing(this.offset, {
      toValue: 0,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    }).start();
  }

  /** Slides out below the scene, then is no longer drawn. */
  fadeOut() {
    this.release();
    Animated.timing(this.offset, {
      toValue: this.closedOffset(),
      duration: SLIDE_MS,
      easing: Easing.in(Easing.cubic),
      useNativeDriver,
    }).start(({ finished }) => {
      // Stopped by a new opening: stay drawn.
      if (finished && !this.props.open) this.setState({ shown: false });
    });
  }

  private release() {
    this.removeBack?.();
    this.removeBack = undefined;
    this.releaseFocus?.();
    this.releaseFocus = undefined;
  }

  private closedOffset() {
    return Math.max(0, this.state.height - PANEL_TOP);
  }

  private onLayout = (e: { nativeEvent: { layout: { height: number } } }) => {
    const height = e.nativeEvent.layout.height;
    if (!height || height === this.state.height) return;
    this.setState({ height });
    if (!this.props.open) this.offset.setValue(Math.max(0, height - PANEL_TOP));
  };

  private setPanel = (v: ViewInstance | null) => {
    this.panel = v;
  };

  onGenderMale = () => this.props.onGender('Male');
  onGenderFemale = () => this.props.onGender('Female');
  onPrice1 = () => this.props.onPrice('priceLevel1');
  onPrice2 = () => this.props.onPrice('priceLevel2');
  onPrice3 = () => this.props.onPrice('priceLevel3');
  onPrice4 = () => this.props.onPrice('priceLevel4');
  onChangePga = (on: boolean) => this.props.onSwitch('isPga', on);
  onChangeJunior = (on: boolean) => this.props.onSwitch('isJunior', on);
  onChangeFlight = (on: boolean) => this.props.onSwitch('isFlight', on);
  onChangeVideo = (on: boolean) => this.props.onSwitch('isVideo', on);
  onChangeHasDates = (on: boolean) => this.props.onSwitch('hasDates', on);

  private readonly priceHandlers: Record<PriceKey, () => void> = {
    priceLevel1: this.onPrice1,
    priceLevel2: this.onPrice2,
    priceLevel3: this.onPrice3,
    priceLevel4: this.onPrice4,
  };

  private readonly switchHandlers: Record<SwitchKey, (on: boolean) => void> = {
    isPga: this.onChangePga,
    isJunior: this.onChangeJunior,
    isFlight: this.onChangeFlight,
    isVideo: this.onChangeVideo,
    hasDates: this.onChangeHasDates,
  };

  private renderChoice(title: string, chosen: boolean, onPress: () => void) {
    return (
      <Pressable
        key={title}
        accessibilityRole="button"
        accessibilityLabel={title}
        aria-selected={chosen}
        onPress={onPress}
        style={[styles.choice, chosen && styles.choiceOn]}
      >
        <Text style={[styles.choiceText, chosen && styles.choiceTextOn]}>{title}</Text>
      </Pressable>
    );
  }

  private renderHeader() {
    return (
      <View style={styles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel="Clear" onPress={this.props.onClear} hitSlop={8}>
          <Text style={styles.action}>Clear</Text>
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          Filter Options
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Done" onPress={this.props.onDone} hitSlop={8}>
          <Text style={styles.action}>Done</Text>
        </Pressable>
      </View>
    );
  }

  private renderPanel() {
    const { choices, open } = this.props;
    return (
      <Animated.View
        style={[styles.panel, { top: PANEL_TOP, height: this.closedOffset(), transform: [{ translateY: this.offset }] }]}
        // Sliding out, it takes no more taps.
        pointerEvents={open ? 'auto' : 'none'}
      >
        <View ref={this.setPanel} style={styles.fill} aria-modal accessibilityViewIsModal accessibilityLabel="Filter Options">
          {this.renderHeader()}
          <ScrollView contentContainerStyle={styles.body}>
            <View style={styles.row}>
              {this.renderChoice('Male', choices.gender === 'Male', this.onGenderMale)}
              {this.renderChoice('Female', choices.gender === 'Female', this.onGenderFemale)}
            </View>
            <View style={styles.row}>
              {PRICE_BUTTONS.map((b) => this.renderChoice(b.title, choices[b.key], this.priceHandlers[b.key]))}
            </View>
            {FILTER_SWITCHES.map((s) => (
              <View key={s.key} style={styles.switchRow}>
                <Text style={styles.switchLabel}>{s.label}</Text>
                <ToggleButton isEnabled={choices[s.key]} onChange={this.switchHandlers[s.key]} accessibilityLabel={s.label} />
              </View>
            ))}
          </ScrollView>
        </View>
      </Animated.View>
    );
  }

  render() {
    const { open } = this.props;
    return (
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none" onLayout={this.onLayout}>
        {open ? (
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={this.props.onDone}
            accessible={false}
            focusable={false}
            testID="filter-cover"
          />
        ) : null}
        {this.state.shown ? this.renderPanel() : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    backgroundColor: colors.background,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.separator,
    shadowColor: colors.textStrong,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
    elevation: 12,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    height: 50,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
  },
  action: buttons.action.label,
  title: { fontSize: fontSizes.title, fontWeight: '600', color: colors.text },
  body: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xxl },
  row: { flexDirection: 'row', justifyContent: 'center', marginTop: spacing.lg },
  choice: { ...buttons.choice.box, flex: 1, maxWidth: 120, marginHorizontal: spacing.xs },
  choiceOn: buttons.choice.chosenBox,
  choiceText: buttons.choice.label,
  choiceTextOn: buttons.choice.chosenLabel,
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: spacing.md,
    marginTop: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
  },
  switchLabel: { flex: 1, fontSize: fontSizes.body, color: colors.text, marginRight: spacing.md },
});

export default FilterPanel;
