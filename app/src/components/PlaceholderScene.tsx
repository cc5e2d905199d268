import React from 'react';
import { Scene } from './Scene';
import { SceneFrame } from './SceneFrame';

/** All a placeholder reads of the functions its tab stack hands every scene. */
interface PlaceholderProps {
  popNavBack?: () => void;
}

export interface PlaceholderOptions {
  /** Offer "Back" (a scene pushed inside a tab); a tab's first scene has none. */
  back?: boolean;
}

/**
 * A scene that is not built yet: its title in the header bar and nothing else. The shell's calls
 * on a tab's first scene (`didAppear`, `OnRetrieveAppointments`...) are optional, so a
 * placeholder needs none of them. Register it under the scene's name until the scene exists.
 */
export function placeholderScene(title: string, { back = false }: PlaceholderOptions = {}) {
  return class Placeholder extends Scene<PlaceholderProps> {
    static displayName = `Placeholder(${title})`;
    render() {
      const popNavBack = this.props.popNavBack;
      return <SceneFrame title={title} left={back && popNavBack ? { text: 'Back', onPress: popNavBack } : undefined} />;
    }
  };
}

export default placeholderScene;
