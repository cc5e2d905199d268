import React from 'react';
import { Text as RNText, type TextProps, type TextInstance } from 'react-native';

/**
 * Every text label of the app ignores the system's font-size setting. React 19 no longer
 * applies defaultProps to function components, so the default lives in this one wrapper;
 * scenes import Text from here, never from react-native.
 */
export const Text = React.forwardRef<TextInstance, TextProps>(function Text(props, ref) {
  return <RNText allowFontScaling={false} {...props} ref={ref} />;
});

export default Text;
