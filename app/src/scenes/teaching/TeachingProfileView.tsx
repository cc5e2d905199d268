/*
 * Loads a teaching profile into two pieces of state: the service's answer and an editable draft
 * made from it by profileDraft. The fields pass their changes to edit, which touches just the
 * draft, so nothing reaches the service until OnSave turns the draft into a request with
 * profileUpdate. A successful save replaces both pieces with the service's new answer. The photo
 * takes a separate path: it is uploaded as soon as it is picked and leaves the draft alone.
 * Loading, saving and uploading share one busy flag, and each clears it on success and on failure.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Scenes, type RootSceneProps } from '../../navigation/sceneRegistry';
import { AppButton } from '../../components/AppButton';
import { InstructorPhoto } from '../../components/InstructorPhoto';
import { FormFields } from '../../components/KeyboardForm';
import { Scene } from '../../components/Scene';
import { SceneFrame } from '../../components/SceneFrame';
import { Text } from '../../components/Text';
import { Alert } from '../../platform/dialogs';
import { keyboard } from '../../platform/keyboard';
import { pickPhoto } from '../../platform/photoPicker';
import { signOut } from '../../services/account';
import { errorMessage } from '../../services/failures';
import { GetTeachingProfile, SaveTeachingProfile, UploadPhoto, type InstructorProfile } from '../../services/teaching';
import { colors, fontSizes, spacing } from '../../theme';
import { choice as chip, Choices, LabelledField, Note, RemoveButton, Section, styles } from './parts';
import {
  AGE_GROUPS,
  GENDERS,
  profileDraft,
  profileUpdate,
  QUALIFICATION_KINDS,
  replaceAt,
  toggled,
  type ProfileDraft,
} from './teachingRules';

export type TeachingProfileViewProps = RootSceneProps<'TeachingProfileView'>;

interface State {
  /**
   * The last answer from the service. It supplies what the form does not edit: the name, the
   * counts, the photo flag and the list of lesson types on offer.
   */
  profile: InstructorProfile | null;
  /**
   * What the fields show and change. Counts and prices stay as text here, so a half-typed "79."
   * can stand in the field until profileUpdate reads it. Null until the first successful load.
   */
  draft: ProfileDraft | null;
  busy: boolean;
  /** Bumped after an upload, so the photo is drawn afresh. */
  photoVersion: number;
}

export const PROFILE_SAVED_TEXT = 'Your profile is saved.';
export const PHOTO_SAVED_TEXT = 'Your photo is saved.';

/**
 * Each name serves as both the stored value and the text on its button, so changing a name in
 * teachingRules changes what is sent as well as what is shown.
 */
const GENDER_CHOICES = GENDERS.map((g) => ({ value: g, text: g }));
const AGE_CHOICES = AGE_GROUPS.map((a) => ({ value: a, text: a }));
const KIND_CHOICES = QUALIFICATION_KINDS.map((k) => ({ value: k, text: k }));

/** The instructor's profile as golfers see it: photo, experience, qualifications, locations, lesson types and rates; and signing out. */
export class TeachingProfileView extends Scene<TeachingProfileViewProps, State> {
  /**
   * Busy starts true because the first render comes before componentDidMount calls load.
   */
  state: State = { profile: null, draft: null, busy: true, photoVersion: 0 };

  componentDidMount() {
    this.load();
  }

  /**
   * Failure comes in two forms, both shown as an alert: an answer with ok false carries its own
   * message, while a rejected promise goes through errorMessage. Either way profile and draft keep
   * what they held, so after a failed first load they are still null and the form is not drawn.
   */
  load = () => {
    this.setState({ busy: true });
    this.request(GetTeachingProfile()).then(
      (answer) => {
        if (!answer.ok) {
          this.setState({ busy: false });
          return Alert.alert(answer.message);
        }
        // Profile and draft are set together, so the form never shows a draft made from a
        // different answer. Loading again therefore discards edits that were not saved.
        this.setState({ busy: false, profile: answer.value, draft: profileDraft(answer.value) });
      },
      (error) => {
        this.setState({ busy: false });
        Alert.alert(errorMessage(error));
      },
    );
  };

  /**
   * Every field changes the draft through here. The updater form hands change the latest draft, so
   * two edits batched before a render both survive; building on this.state.draft could lose the
   * first. Before a draft exists it returns null, which tells React to change nothing. The change
   * must return a new object and not alter the one it is given.
   */
  private edit(change: (d: ProfileDraft) => ProfileDraft) {
    this.setState((s) => (s.draft ? { draft: change(s.draft) } : null));
  }

  /**
   * Runs from the header's Save, the Save Profile button and the form's own submit. Without a
   * draft it does nothing.
   */
  OnSave = () => {
    const draft = this.state.draft;
    if (!draft) return;
    keyboard.dismiss();
    // Checking stops at the first problem, before busy is set and before anything is sent. With a
    // first location named "Range" and zip "9021", the alert reads "Location 1 needs a 5-digit zip
    // code." and the draft stays as typed.
    const update = profileUpdate(draft);
    if (!update.ok) return Alert.alert(update.text);
    this.setState({ busy: true });
    this.request(SaveTeachingProfile(update.value), { outlivesScene: true }).then(
      (answer) => {
        this.setState({ busy: false });
        if (!answer.ok) return Alert.alert(answer.message);
        // The draft is rebuilt from the answer so that entries added in the form take on the ids
        // the service returns; profileUpdate sends an id just for entries that have one, and
        // without this a second save would send the same entries as new again. It also tidies the
        // text: a price typed as "79.5" is sent as 79.5 and, if it comes back as that, shows as
        // "79.50".
        this.setState({ profile: answer.value, draft: profileDraft(answer.value) });
        Alert.alert(PROFILE_SAVED_TEXT);
      },
      (error) => {
        this.setState({ busy: false });
        Alert.alert(errorMessage(error));
      },
    );
  };

  /**
   * Busy is set after a photo is picked, not while the picker is open. The upload has its own
   * error handler because its promise is not returned to the outer chain; the outer handler covers
   * a failure in picking.
   */
  OnChoosePhoto = () => {
    pickPhoto().then(
      (photo) => {
        // No photo came back, so there is nothing to upload and no message is due.
        if (!photo) return;
        this.setState({ busy: true });
        this.request(UploadPhoto(photo.body, photo.type), { outlivesScene: true }).then(
          (answer) => {
            // The new state is worked out from the state at the time the answer arrives. A
            // successful upload takes photoVersion from 0 to 1 and sets isProfilePhoto, which
            // turns the button's title into "Change Photo"; a failed one leaves both as they were.
            // The draft is not touched, so unsaved edits stay in the form.
            this.setState((s) => ({
              busy: false,
              photoVersion: s.photoVersion + (answer.ok ? 1 : 0),
              profile: answer.ok && s.profile ? { ...s.profile, isProfilePhoto: true } : s.profile,
            }));
            Alert.alert(answer.ok ? PHOTO_SAVED_TEXT : answer.message);
          },
          (error) => {
            this.setState({ busy: false });
            Alert.alert(errorMessage(error));
          },
        );
      },
      (error) => Alert.alert(errorMessage(error)),
    );
  };

  /**
   * Signing out waits for "Yes". The dialog is marked as not cancelable, so it asks for one of its
   * two buttons instead of being dismissed by a tap outside.
   */
  OnSignOut = () => {
    Alert.alert(
      'Sign Out Confirm',
      'Are you sure you want to sign out?',
      [
        { text: 'Yes', onPress: this.signOut },
        { text: 'Cancel', style: 'cancel' },
      ],
      { cancelable: false },
    );
  };

  private signOut = () => {
    // The bare name is the function imported from the account service, not this class's property
    // of the same name, so the call does not recurse. It comes before the scene reset, so the
    // sign-out has been started by the time the login scene is shown.
    signOut();
    this.props.resetToScene(Scenes.StartLoginView);
  };

  /**
   * Draws from the profile, not the draft, as nothing here waits for Save. The photo is keyed by
   * photoVersion: when the number changes, React discards the old component and mounts a new one,
   * even though the instructor's id is the same.
   */
  private renderPhoto(profile: InstructorProfile) {
    return (
      <Section title="Photo">
        <View style={own.photoRow}>
          <InstructorPhoto
            key={this.state.photoVersion}
            instructorId={profile.id}
            isProfilePhoto={profile.isProfilePhoto}
            size={90}
            accessibilityLabel={`${profile.firstName} ${profile.lastName}`}
          />
          <View style={own.photoText}>
            <Text style={styles.entryTitle}>
              {profile.firstName} {profile.lastName}
            </Text>
            <Text style={styles.line}>
              {profile.isPga ? 'PGA member · ' : ''}
              {profile.lessonCount} lessons given · {profile.reviewCount} reviews
            </Text>
          </View>
        </View>
        <AppButton
          title={profile.isProfilePhoto ? 'Change Photo' : 'Upload Photo'}
          kind="secondary"
          onPress={this.OnChoosePhoto}
        />
        <Note>A JPEG or PNG photo up to 10 MB.</Note>
      </Section>
    );
  }

  /**
   * Entries are keyed and addressed by position because a newly added one has no id yet. Removing
   * the second of three keeps positions 0 and 2, and the former third is then labelled "location
   * 2". The fields take their text from the draft, so they show the right entry after the shift.
   * Removing the last one is allowed here, but profileUpdate refuses a draft with no location.
   */
  private renderLocations(draft: ProfileDraft) {
    return (
      <Section title="Locations">
        {draft.locations.map((l, i) => (
          <View key={i} style={styles.entry}>
            <LabelledField
              label={`Name of location ${i + 1}`}
              value={l.name}
              onChangeText={(name) => this.edit((d) => ({ ...d, locations: replaceAt(d.locations, i, { name }) }))}
            />
            <LabelledField
              label={`Address of location ${i + 1}`}
              value={l.address1}
              onChangeText={(address1) => this.edit((d) => ({ ...d, locations: replaceAt(d.locations, i, { address1 }) }))}
            />
            <LabelledField
              label={`Zip code of location ${i + 1}`}
              value={l.zip}
              numeric
              onChangeText={(zip) => this.edit((d) => ({ ...d, locations: replaceAt(d.locations, i, { zip }) }))}
            />
            <RemoveButton
              title={`Remove location ${i + 1}`}
              onPress={() => this.edit((d) => ({ ...d, locations: d.locations.filter((_, j) => j !== i) }))}
            />
          </View>
        ))}
        <AppButton
          title="Add Location"
          kind="secondary"
          onPress={() => this.edit((d) => ({ ...d, locations: [...d.locations, { name: '', address1: '', zip: '' }] }))}
        />
      </Section>
    );
  }

  private renderLessonTypes(profile: InstructorProfile, draft: ProfileDraft) {
    return (
      <Section title="Lesson Types Taught">
        <View style={own.wrap}>
          {profile.allLessonTypes.map((t) => {
            // Ticks follow the draft, so a tap shows at once though it is not saved. With ids 1
            // and 3 ticked, tapping 3 leaves 1, and tapping 3 again gives 1 and 3.
            const taught = draft.lessonTypeIds.includes(t.id);
            return (
              <Pressable
                key={t.id}
                accessibilityRole="checkbox"
                accessibilityLabel={`${t.name} (${t.durationMinutes} min)`}
                accessibilityState={{ checked: taught }}
                onPress={() => this.edit((d) => ({ ...d, lessonTypeIds: toggled(d.lessonTypeIds, t.id) }))}
                style={[chip.box, own.chip, taught && chip.chosenBox]}
              >
                <Text style={[chip.label, own.chipLabel, taught && chip.chosenLabel]}>
                  {t.name} ({t.durationMinutes} min)
                </Text>
              </Pressable>
            );
          })}
        </View>
      </Section>
    );
  }

  private renderRates(profile: InstructorProfile, draft: ProfileDraft) {
    // Rates can be set just for lesson types ticked in the draft, including ticks not yet saved.
    // Unticking a type leaves its rates in place with no lesson type drawn as chosen, and saving
    // is refused until the rate is changed or removed or the type is ticked again.
    const typeChoices = profile.allLessonTypes
      .filter((t) => draft.lessonTypeIds.includes(t.id))
      .map((t) => ({ value: t.id, text: t.name }));
    // A new rate starts with the first ticked type, one lesson and "Adult"; its empty price must
    // be filled in before a save passes. If no type is ticked the id falls back to 0, and
    // profileUpdate stops earlier, asking for the lesson types. With a price of 80, an original
    // price of 100 is accepted and 80 is refused, since it must be higher; left empty, it is not
    // sent.
    return (
      <Section title="Rates">
        <Note>1 lesson is a single lesson; more make a package. An original price above the price shows as a promotion.</Note>
        {draft.rates.map((r, i) => (
          <View key={i} style={styles.entry}>
            <Choices
              label={`Lesson type of rate ${i + 1}`}
              options={typeChoices}
              chosen={r.lessonTypeId}
              onChoose={(lessonTypeId) => this.edit((d) => ({ ...d, rates: replaceAt(d.rates, i, { lessonTypeId }) }))}
            />
            <Choices
              label={`Age group of rate ${i + 1}`}
              options={AGE_CHOICES}
              chosen={r.ageGroup}
              onChoose={(ageGroup) => this.edit((d) => ({ ...d, rates: replaceAt(d.rates, i, { ageGroup }) }))}
            />
            <LabelledField
              label={`Lessons in rate ${i + 1}`}
              value={r.lessonCount}
              numeric
              onChangeText={(lessonCount) => this.edit((d) => ({ ...d, rates: replaceAt(d.rates, i, { lessonCount }) }))}
            />
            <LabelledField
              label={`Price of rate ${i + 1} ($)`}
              placeholder={`Price of rate ${i + 1}`}
              value={r.price}
              numeric
              onChangeText={(price) => this.edit((d) => ({ ...d, rates: replaceAt(d.rates, i, { price }) }))}
            />
            <LabelledField
              label={`Original price of rate ${i + 1} ($, optional)`}
              placeholder={`Original price of rate ${i + 1}`}
              value={r.originalPrice}
              numeric
              onChangeText={(originalPrice) => this.edit((d) => ({ ...d, rates: replaceAt(d.rates, i, { originalPrice }) }))}
            />
            <RemoveButton
              title={`Remove rate ${i + 1}`}
              onPress={() => this.edit((d) => ({ ...d, rates: d.rates.filter((_, j) => j !== i) }))}
            />
          </View>
        ))}
        <AppButton
          title="Add Rate"
          kind="secondary"
          onPress={() =>
            this.edit((d) => ({
              ...d,
              rates: [
                ...d.rates,
                { lessonTypeId: d.lessonTypeIds[0] ?? 0, lessonCount: '1', ageGroup: 'Adult', price: '', originalPrice: '' },
              ],
            }))
          }
        />
      </Section>
    );
  }

  /**
   * Works by position like the locations, but these entries carry no id at all. The list may be
   * empty, while an entry with blank text blocks the save.
   */
  private renderQualifications(draft: ProfileDraft) {
    return (
      <Section title="Qualifications">
        {draft.qualifications.map((q, i) => (
          <View key={i} style={styles.entry}>
            <Choices
              label={`Kind of qualification ${i + 1}`}
              options={KIND_CHOICES}
              chosen={q.type}
              onChoose={(type) => this.edit((d) => ({ ...d, qualifications: replaceAt(d.qualifications, i, { type }) }))}
            />
            <LabelledField
              label={`Qualification ${i + 1}`}
              value={q.value}
              onChangeText={(value) => this.edit((d) => ({ ...d, qualifications: replaceAt(d.qualifications, i, { value }) }))}
            />
            <RemoveButton
              title={`Remove qualification ${i + 1}`}
              onPress={() => this.edit((d) => ({ ...d, qualifications: d.qualifications.filter((_, j) => j !== i) }))}
            />
          </View>
        ))}
        <AppButton
          title="Add Qualification"
          kind="secondary"
          onPress={() =>
            this.edit((d) => ({ ...d, qualifications: [...d.qualifications, { type: 'Certification', value: '' }] }))
          }
        />
      </Section>
    );
  }

  render() {
    const { profile, draft, busy } = this.state;
    // Save is offered in the header once there is a draft. Sign Out stands outside the profile
    // condition, so it can still be reached when loading has failed. Taps are passed to the
    // buttons while the keyboard is up, so the first tap on Save Profile counts instead of just
    // closing the keyboard.
    return (
      <SceneFrame title="Profile" right={draft ? { text: 'Save', onPress: this.OnSave } : undefined} busy={busy}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {profile && draft ? (
            <FormFields onSubmit={this.OnSave}>
              {this.renderPhoto(profile)}
              <Section title="Experience">
                <LabelledField
                  label="Your experience"
                  value={draft.statement}
                  multiline
                  onChangeText={(statement) => this.edit((d) => ({ ...d, statement }))}
                />
                <LabelledField label="Phone" value={draft.phone} onChangeText={(phone) => this.edit((d) => ({ ...d, phone }))} />
                <Text style={styles.fieldLabel}>Gender (for the search filter)</Text>
                <Choices
                  label="Gender"
                  options={GENDER_CHOICES}
                  chosen={draft.gender}
                  onChoose={(gender) => this.edit((d) => ({ ...d, gender }))}
                />
              </Section>
              {this.renderQualifications(draft)}
              {this.renderLocations(draft)}
              {this.renderLessonTypes(profile, draft)}
              {this.renderRates(profile, draft)}
              <View style={own.actions}>
                <AppButton title="Save Profile" onPress={this.OnSave} />
              </View>
            </FormFields>
          ) : null}
          <View style={own.actions}>
            <AppButton title="Sign Out" kind="secondary" onPress={this.OnSignOut} />
          </View>
        </ScrollView>
      </SceneFrame>
    );
  }
}

/**
 * These are placed after the shared choice styles in each style array, and later entries win where
 * both set the same property.
 */
const own = StyleSheet.create({
  photoRow: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.sm },
  photoText: { flex: 1, marginLeft: spacing.md },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: { paddingHorizontal: spacing.sm, marginRight: spacing.xs, marginBottom: spacing.xs },
  chipLabel: { fontSize: fontSizes.small },
  actions: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm, backgroundColor: colors.background },
});

export default TeachingProfileView;
