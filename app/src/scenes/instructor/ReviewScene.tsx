import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import type { InstructorSeed, TabSceneProps } from '../../navigation/sceneRegistry';
import { Scene } from '../../components/Scene';
import { SceneFrame } from '../../components/SceneFrame';
import { Text } from '../../components/Text';
import { GetInstructor } from '../../services/instructors';
import type { InstructorRecord, ReviewEntry } from '../../services/records';
import { colors, fontSizes, spacing } from '../../theme';
import { isFullRecord, NO_REVIEWS_TEXT, reviewRows, type ReviewsSource } from './profileRules';
import { ReviewRow } from './ReviewRow';

export type ReviewSceneProps = TabSceneProps<'ReviewScene'>;

interface State {
  /** The record as the profile handed it, or the one loaded for an address. */
  data: InstructorSeed;
}

const keyOf = (review: Partial<ReviewEntry>, index: number) => (review.id !== undefined ? `review-${review.id}` : `at-${index}`);

/**
 * Every review of one instructor, as the record handed in carries them. Pushed by the profile it
 * asks for nothing: a record handed over before the profile's full record arrived has no reviews
 * to show. Opened from its address (`id` given), it loads the instructor's record itself.
 */
export class ReviewScene extends Scene<ReviewSceneProps, State> {
  state: State = { data: this.props.inputs.instructor };

  componentDidMount() {
    const { id } = this.props.inputs;
    if (id === undefined) return;
    this.request(GetInstructor(id, null)).then(
      (answer) => {
        if (isFullRecord(answer)) this.setState({ data: answer as InstructorRecord });
      },
      () => {},
    );
  }

  onBack = () => this.props.popNavBack();

  renderRow = ({ item }: { item: Partial<ReviewEntry> }) => <ReviewRow review={item} />;

  renderEmpty() {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>{NO_REVIEWS_TEXT}</Text>
      </View>
    );
  }

  render() {
    const rows = reviewRows(this.state.data as ReviewsSource<Partial<ReviewEntry>>);
    return (
      <SceneFrame title="Reviews" left={{ text: ' Back ', onPress: this.onBack }}>
        <FlatList
          data={rows}
          keyExtractor={keyOf}
          renderItem={this.renderRow}
          ListEmptyComponent={this.renderEmpty()}
          contentContainerStyle={rows.length === 0 ? styles.emptyList : styles.list}
          initialNumToRender={12}
        />
      </SceneFrame>
    );
  }
}

const styles = StyleSheet.create({
  list: { paddingBottom: spacing.xxxl },
  emptyList: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  emptyText: { fontSize: fontSizes.body, color: colors.textSubtle, textAlign: 'center' },
});

export default ReviewScene;
