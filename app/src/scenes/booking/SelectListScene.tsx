import React from 'react';
import { FlatList, Pressable, StyleSheet } from 'react-native';
import type { TabSceneFunctions } from '../../navigation/sceneRegistry';
import { Scene } from '../../components/Scene';
import { SceneFrame } from '../../components/SceneFrame';
import { Text } from '../../components/Text';
import { addBackHandler } from '../../platform/backButton';
import type { Id, LessonType, Location } from '../../services/records';
import { colors, fontSizes, spacing } from '../../theme';

/** A record the golfer can pick: a lesson type or a location. */
export interface Choice {
  id: Id;
  name: string;
}

export type SelectListProps<T extends Choice> = TabSceneFunctions & {
  /** The list to choose from, in the calendar's order. */
  data: readonly T[];
  /** Called with the tapped record, after the picker has closed. */
  callback: (choice: T) => void;
  /** The calendar's current choice, drawn as chosen. */
  selectedId?: Id;
};

/**
 * A list of records to pick one from. The lesson type and location pickers are this scene
 * with their own titles; the calendar that opened it decides whether a pick changes anything.
 */
export function selectListScene<T extends Choice>(title: string) {
  return class SelectListScene extends Scene<SelectListProps<T>> {
    static displayName = `SelectListScene(${title})`;

    private removeBackHandler?: () => void;

    componentDidMount() {
      // The back button closes the picker and nothing else, whichever tab stack holds more.
      this.removeBackHandler = addBackHandler(() => {
        this.onBack();
        return true;
      });
    }

    componentWillUnmount() {
      this.removeBackHandler?.();
      super.componentWillUnmount();
    }

    onBack = () => this.props.popNavBack();

    onTypeId = (choice: T) => {
      this.props.popNavBack();
      this.props.callback(choice);
    };

    renderRow = ({ item }: { item: T }) => (
      <PickerRow choice={item} chosen={item.id === this.props.selectedId} onPick={this.onTypeId} />
    );

    render() {
      return (
        <SceneFrame title={title} left={{ text: 'Back', onPress: this.onBack }}>
          <FlatList data={this.props.data} keyExtractor={keyOf} renderItem={this.renderRow} contentContainerStyle={styles.list} />
        </SceneFrame>
      );
    }
  };
}

const keyOf = (choice: Choice) => String(choice.id);

interface PickerRowProps<T extends Choice> {
  choice: T;
  chosen: boolean;
  onPick: (choice: T) => void;
}

/** One record's name; the current choice in the accent blue with a check mark. */
const PickerRow = React.memo(function PickerRow<T extends Choice>({ choice, chosen, onPick }: PickerRowProps<T>) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={choice.name}
      aria-selected={chosen}
      onPress={() => onPick(choice)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text style={[styles.name, chosen && styles.chosen]}>{choice.name}</Text>
      {chosen ? <Text style={[styles.check, styles.chosen]}>✓</Text> : null}
    </Pressable>
  );
}) as <T extends Choice>(props: PickerRowProps<T>) => React.ReactElement;

const styles = StyleSheet.create({
  list: { flexGrow: 1 },
  row: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
  },
  pressed: { backgroundColor: colors.pressed },
  name: { flex: 1, fontSize: fontSizes.body, color: colors.text },
  chosen: { color: colors.tint, fontWeight: '600' },
  check: { fontSize: fontSizes.heading, marginLeft: spacing.sm },
});

export const SelectLessonTypeScene = selectListScene<LessonType>('Lesson Type');
export const SelectLocationScene = selectListScene<Location>('Location');
