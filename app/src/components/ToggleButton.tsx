import React, { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';
import { spacePresses } from '../platform/spaceKey';
import { colors } from '../theme';

const KNOB_ON = 18;
const SLIDE_MS = 200;

export interface ToggleButtonProps {
  /** The position to show; a new value from the parent moves the switch there at once. */
  isEnabled?: boolean;
  /** Called with the new position once a tap's slide has ended. */
  onChange?: (isEnabled: boolean) => void;
  accessibilityLabel?: string;
}

/**
 * The app's on/off switch. A tap slides the knob over 200 ms; when the slide ends the switch
 * takes the new position and reports it, so what it shows is always what it last reported
 * or was given. Taps during a slide are ignored, and a re-render with an unchanged
 * `isEnabled` never moves it.
 */
export const ToggleButton = React.memo(function ToggleButton({
  isEnabled = false,
  onChange,
  accessibilityLabel,
}: ToggleButtonProps) {
  const [on, setOn] = useState(isEnabled);
  const [given, setGiven] = useState(isEnabled);
  const offset = useRef(new Animated.Value(isEnabled ? KNOB_ON : 0)).current;
  const sliding = useRef(false);

  // A new position from the parent wins over the switch's own (and over a slide under way).
  if (isEnabled !== given) {
    setGiven(isEnabled);
    setOn(isEnabled);
  }
  // Stopping a slide under way ends it unfinished, so it reports nothing.
  useEffect(() => {
    offset.stopAnimation();
    offset.setValue(on ? KNOB_ON : 0);
  }, [on, given, offset]);

  const onPress = () => {
    if (sliding.current) return;
    sliding.current = true;
    const next = !on;
    // The JS driver: the slide is short, and its end, which reports the change, then comes
    // the same way on every platform, the web included.
    Animated.timing(offset, {
      toValue: next ? KNOB_ON : 0,
      duration: SLIDE_MS,
      useNativeDriver: false,
    }).start(({ finished }) => {
      sliding.current = false;
      if (!finished) return; // stopped by a position from the parent
      setOn(next);
      onChange?.(next);
    });
  };

  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      aria-checked={on}
      onPress={onPress}
      {...spacePresses(onPress)}
      hitSlop={8}
      style={[styles.track, on && styles.trackOn]}
    >
      <Animated.View style={[styles.knob, on && styles.knobOn, { transform: [{ translateX: offset }] }]} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  track: {
    width: 40,
    height: 22,
    borderRadius: 11,
    borderWidth: 1,
    borderColor: colors.switchOff,
    backgroundColor: colors.transparent,
  },
  trackOn: { backgroundColor: colors.tint, borderColor: colors.tint },
  knob: {
    position: 'absolute',
    left: 0,
    top: -0.5,
    width: 21,
    height: 21,
    borderRadius: 10.5,
    borderWidth: 1,
    borderColor: colors.switchOff,
    backgroundColor: colors.background,
  },
  knobOn: { borderColor: colors.tint },
});
