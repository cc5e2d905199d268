import React from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';
import type { RootSceneFunctions } from './AppRoot';
import { AppGlobals } from '../base/AppGlobals';
import { GlobalStorage } from '../base/GlobalStorage';
import { Scenes, shellScene } from '../navigation/sceneRegistry';
import { CheckAccount, CheckVersionApi, storedRole } from '../services/account';
import { ReviewCheck } from '../services/appointments';
import type { AccountCheck, UserInfo } from '../services/records';
import { hideStatusBar } from '../platform/statusBar';
import { colors } from '../theme';

export type SplashSceneProps = RootSceneFunctions;

const FADE = 'FadeAndroid';

/** The review check found a lesson waiting for a review: a JSON object with an `id`. */
export function isReviewWaiting(answer: unknown): answer is { id: unknown } {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return false;
  const id = (answer as { id?: unknown }).id;
  return id !== undefined && id !== null;
}

/**
 * The start-up scene: the app's picture and a busy indicator while it restores the stored
 * session, checks it with the Backend service and replaces itself with exactly one scene:
 * the start login screen, the review of a waiting lesson, or the tab shell.
 */
export class SplashScene extends React.Component<SplashSceneProps> {
  // Bound to the root stack's reset, not to this scene: the review scene calls it after the
  // reset that destroyed this scene.
  readonly CallBackWriteReviewScene: () => void;

  constructor(props: SplashSceneProps) {
    super(props);
    const resetToScene = props.resetToScene;
    this.CallBackWriteReviewScene = () => resetToScene(Scenes.MainScene, undefined, FADE);
  }

  componentDidMount() {
    hideStatusBar();
    Promise.all([GlobalStorage.getItem('storage_token'), storedRole()]).then(
      ([token, role]) => {
        AppGlobals.global_role = token ? role : 'golfer';
        this.onStoredToken(token);
      },
      () => {
        AppGlobals.global_isLoggedIn = false;
        void CheckVersionApi();
        this.goToStartLogin();
      },
    );
  }

  private onStoredToken(token: string | undefined) {
    AppGlobals.global_userToken = token ?? '';
    void CheckVersionApi();
    if (AppGlobals.global_userToken === '') {
      this.goToStartLogin();
      return;
    }
    AppGlobals.global_isLoggedIn = true;
    // No answer, an answer that is not JSON or a failing service keep the stored session:
    // only a refused token ends it, and the next request tells.
    CheckAccount(AppGlobals.global_userToken).then(
      (check) => this.onAccountCheck(check),
      () => this.goToMain(),
    );
  }

  private onAccountCheck(check: AccountCheck) {
    if (check.kind === 'account') this.OnRetriveUserInfo(check.info);
    // The request has ended the session (shared values and every store entry).
    else if (check.kind === 'refused') this.goToStartLogin();
    else this.goToMain();
  }

  private OnRetriveUserInfo(info: UserInfo) {
    AppGlobals.global_userSkillLevel = info.userSkillLevelId;
    // Reviews are the golfer's to write: an instructor goes straight to their shell.
    if (AppGlobals.global_role === 'instructor') {
      this.goToMain();
      return;
    }
    ReviewCheck(AppGlobals.global_userToken).then(
      (answer) => (isReviewWaiting(answer) ? this.goToReview(answer) : this.goToMain()),
      () => this.goToMain(),
    );
  }

  private goToStartLogin() {
    this.props.resetToScene(Scenes.StartLoginView, undefined, FADE);
  }

  private goToMain() {
    this.props.resetToScene(shellScene(), undefined, FADE);
  }

  private goToReview(appointment: { id: unknown }) {
    const review = Scenes.WriteReviewSceneNew;
    // Until the review scene is part of the app, a waiting review leads to the tab shell.
    if (!review) {
      this.goToMain();
      return;
    }
    this.props.resetToScene(
      review,
      { inputs: { source: 'SplashScene', appointment }, callback: this.CallBackWriteReviewScene },
      FADE,
    );
  }

  render() {
    return (
      <View style={styles.fill}>
        <Image source={require('../resources/image/background.png')} style={styles.picture} resizeMode="cover" />
        <View style={styles.center} accessibilityLabel="Quintara is starting">
          <Image
            source={require('../resources/image/logo.png')}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel="Quintara"
          />
          <ActivityIndicator size="large" color={colors.onTint} style={styles.busy} />
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The picture's own size would otherwise win on the web and leave strips at other sizes.
  picture: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 200, height: 200 },
  busy: { marginTop: 24 },
});

export default SplashScene;
