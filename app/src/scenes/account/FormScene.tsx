import React from 'react';
import { View } from 'react-native';
import { AppButton } from '../../components/AppButton';
import { BusyOverlay } from '../../components/BusyOverlay';
import { HeaderBar, type HeaderButton } from '../../components/HeaderBar';
import { KeyboardForm } from '../../components/KeyboardForm';
import { accountStyles } from './styles';

export interface FormSceneProps {
  title: string;
  onBack: () => void;
  /** The form's one action, offered both in the title bar and as the button under the fields. */
  action: HeaderButton;
  busy: boolean;
  children: React.ReactNode;
}

/** The frame of an account form: title bar with "Back" and the action, the fields, the action's button, the busy layer. */
export function FormScene({ title, onBack, action, busy, children }: FormSceneProps) {
  return (
    <View style={accountStyles.fill}>
      <HeaderBar title={title} left={{ text: 'Back', onPress: onBack }} right={action} />
      <KeyboardForm>
        {children}
        <AppButton title={action.text} onPress={action.onPress} />
      </KeyboardForm>
      <BusyOverlay visible={busy} />
    </View>
  );
}
