/*
 * Fetches an instructor's reviews and lets a reply be written to those that have none. Reviews are
 * looked up by instructor id, so the first load asks for the teaching profile and then for the
 * reviews, and later loads reuse the remembered id. Choosing a review puts it in the replying
 * state, which opens the sheet; OnSendReply checks the text, sends it and swaps the answered
 * review into the list without loading again.
 */
import React from 'react';
import { ScrollView, View } from 'react-native';
import type { RootSceneProps } from '../../navigation/sceneRegistry';
import { AppButton } from '../../components/AppButton';
import { RatingStars } from '../../components/RatingStars';
import { Scene } from '../../components/Scene';
import { SceneFrame } from '../../components/SceneFrame';
import { Text } from '../../components/Text';
import { reviewReplyLine } from '../../components/instructorDisplay';
import { formatWallClock } from '../../components/wallClock';
import { Alert } from '../../platform/dialogs';
import { keyboard } from '../../platform/keyboard';
import { errorMessage } from '../../services/failures';
import { GetTeachingProfile, OwnReviews, ReplyToReview, type ReviewEntry } from '../../services/teaching';
import { LabelledField, Note, Section, Sheet, styles } from './parts';
import { replyText } from './teachingRules';

export type TeachingReviewsViewProps = RootSceneProps<'TeachingReviewsView'>;

interface State {
  /**
   * Null means not loaded yet, which is different from an empty list: "No reviews yet." appears
   * just for the latter.
   */
  reviews: ReviewEntry[] | null;
  busy: boolean;
  /**
   * The review being answered and the text typed so far. The sheet is open exactly while this is
   * set, and closing it discards the text.
   */
  replying: { review: ReviewEntry; text: string } | null;
}

/** The golfers' reviews of the instructor, each answered once with a reply that golfers see under it. */
export class TeachingReviewsView extends Scene<TeachingReviewsViewProps, State> {
  state: State = { reviews: null, busy: true, replying: null };
  /**
   * Kept outside state because nothing drawn depends on it, so setting it needs no render.
   */
  private instructorId: number | null = null;

  componentDidMount() {
    this.load();
  }

  reloadShown = () => this.load();

  load = () => {
    this.setState({ busy: true });
    const known = this.instructorId;
    // Both branches give a promise, so the steps after it are the same whether or not the id is
    // known.
    const id: Promise<number | null> =
      known !== null ? Promise.resolve(known) : GetTeachingProfile().then((p) => (p.ok ? p.value.id : null));
    // The id travels along with the reviews so the handler below can remember it. The whole chain
    // is passed to request as one promise, and a rejection at either step ends in the same error
    // handler.
    this.request(id.then((found) => (found === null ? null : OwnReviews(found).then((r) => ({ found, r }))))).then(
      (loaded) => {
        this.setState({ busy: false });
        if (!loaded) return;
        // Stored before the reviews' own result is checked, so a load that failed at the second
        // step need not fetch the profile again next time.
        this.instructorId = loaded.found;
        if (!loaded.r.ok) return Alert.alert(loaded.r.message);
        this.setState({ reviews: loaded.r.value });
      },
      (error) => {
        this.setState({ busy: false });
        Alert.alert(errorMessage(error));
      },
    );
  };

  OnSendReply = () => {
    const replying = this.state.replying;
    if (!replying) return;
    keyboard.dismiss();
    // The text is trimmed and must then have 1 to 2000 characters: "  Thanks!  " is sent as
    // "Thanks!", while spaces alone bring an alert and leave the sheet open.
    const text = replyText(replying.text);
    if (!text.ok) return Alert.alert(text.text);
    this.setState({ busy: true });
    this.request(ReplyToReview(replying.review.id, text.value), { outlivesScene: true }).then(
      (answer) => {
        this.setState({ busy: false });
        if (!answer.ok) return Alert.alert(answer.message);
        // Closing the sheet and replacing the review happen in one update. The match is by id and
        // the order of the list is kept. When sending fails this is not reached, so the sheet
        // stays open with the text for another try.
        this.setState((s) => ({
          replying: null,
          reviews: s.reviews?.map((r) => (r.id === answer.value.id ? answer.value : r)) ?? null,
        }));
      },
      (error) => {
        this.setState({ busy: false });
        Alert.alert(errorMessage(error));
      },
    );
  };

  private renderReview(review: ReviewEntry) {
    // Decides between the two endings of an entry: a reply line is shown if there is one,
    // otherwise the button that opens the sheet with empty text.
    const reply = reviewReplyLine(review);
    // First name and last initial, so "Ann" and "Lee" give "Ann L.".
    const who = `${review.clientFirstName} ${review.clientLastName.charAt(0)}.`;
    return (
      <View key={review.id} style={styles.entry} accessibilityLabel={`Review by ${who}`}>
        <RatingStars rating={review.overallRating} size={15} />
        <Text style={styles.line}>
          {formatWallClock(review.reviewDate, 'MM/DD/YY')} · {who} said: {review.statement}
        </Text>
        {reply ? (
          <Text style={styles.line}>
            {reply.label}
            {reply.value}
          </Text>
        ) : (
          <AppButton
            title={`Reply to ${who}`}
            kind="secondary"
            onPress={() => this.setState({ replying: { review, text: '' } })}
          />
        )}
      </View>
    );
  }

  render() {
    const { reviews, busy, replying } = this.state;
    return (
      <SceneFrame title="Reviews" busy={busy}>
        <ScrollView contentContainerStyle={styles.content}>
          <Section title="What Golfers Said">
            {reviews && reviews.length === 0 ? <Note>No reviews yet.</Note> : null}
            <Note>Each review takes one reply, shown under it on your profile.</Note>
            {reviews?.map((r) => this.renderReview(r))}
          </Section>
        </ScrollView>
        {replying ? (
          <Sheet
            title="Reply"
            message={`${replying.review.clientFirstName} said: ${replying.review.statement}`}
            action="Send Reply"
            actionKind="primary"
            onAction={this.OnSendReply}
            onClose={() => this.setState({ replying: null })}
          >
            <LabelledField
              label="Your reply"
              value={replying.text}
              multiline
              onChangeText={(text) => this.setState({ replying: { ...replying, text } })}
            />
          </Sheet>
        ) : null}
      </SceneFrame>
    );
  }
}

export default TeachingReviewsView;
