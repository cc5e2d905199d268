import React from 'react';
import { AppButton } from './AppButton';
import type { HeaderButton } from './HeaderBar';
import { KeyboardForm } from './KeyboardForm';
import { SceneFrame } from './SceneFrame';

export interface FormFrameProps {
  title: string;
  onBack: () => void;
  /** The form's one action, offered both in the header bar and as the button under the fields. */
  action: HeaderButton;
  busy: boolean;
  /** The fields, from top to bottom. */
  children: React.ReactNode;
}

/**
 * A form scene's frame: header bar with "Back" and the action, the fields, the action's button,
 * the busy layer. Enter in the last field runs the action too.
 */
export function FormFrame({ title, onBack, action, busy, children }: FormFrameProps) {
  return (
    <SceneFrame title={title} left={{ text: 'Back', onPress: onBack }} right={action} busy={busy}>
      <KeyboardForm onSubmit={action.onPress}>
        {children}
        <AppButton title={action.text} onPress={action.onPress} />
      </KeyboardForm>
    </SceneFrame>
  );
}

export default FormFrame;
