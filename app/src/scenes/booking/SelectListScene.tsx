import React from 'react';
import { FlatList, StyleSheet } from 'react-native';
import type { TabSceneFunctions } from '../../app/sceneRegistry';
import { ListRow } from '../../components/ListRow';
import { Scene } from '../../components/Scene';
import { SceneFrame } from '../../components/SceneFrame';
import { addBackHandler } from '../../platform/backButton';
import type { Id } from '../../services/records';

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

    renderRow = ({ item }: { item: T }) => <PickerRow choice={item} onPick={this.onTypeId} />;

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

const PickerRow = React.memo(function PickerRow<T extends Choice>({ choice, onPick }: { choice: T; onPick: (c: T) => void }) {
  return <ListRow title={choice.name} onPress={() => onPick(choice)} />;
}) as <T extends Choice>(props: { choice: T; onPick: (c: T) => void }) => React.ReactElement;

const styles = StyleSheet.create({
  list: { flexGrow: 1 },
});

export const SelectLessonTypeScene = selectListScene<Choice>('Lesson Type');
export const SelectLocationScene = selectListScene<Choice>('Location');
