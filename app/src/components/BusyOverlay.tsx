import React from 'react';
import { ActivityIndicator, StyleSheet, View, type ViewInstance } from 'react-native';
import { addBackHandler, BackLayer } from '../platform/backButton';
import { holdFocus } from '../platform/focusLayers';
import { colors } from '../theme';

// The busy layer is asked for by a scene but drawn by the root, over every scene and the tab
// bar and under the dialogs, so an alert that comes up while a request runs can be answered.

type Listener = (busy: boolean) => void;

let requests = 0;
let hosts = 0;
const listeners = new Set<Listener>();
const emit = () => listeners.forEach((l) => l(requests > 0));

/**
 * A half-transparent dark layer over the whole window (the tab bar included) with a small white
 * busy indicator. While it is up it takes every tap, every key and the back button.
 */
export function BusyOverlay({ visible }: { visible: boolean }) {
  // Layout effects all the way, so the layer has the focus before the next key arrives.
  React.useLayoutEffect(() => {
    if (!visible) return;
    const removeBack = addBackHandler(() => true, BackLayer.busy);
    requests++;
    emit();
    return () => {
      removeBack();
      requests--;
      emit();
    };
  }, [visible]);
  // Without a root (a scene drawn alone in a test) the layer is drawn in place.
  return visible && hosts === 0 ? <BusyLayer /> : null;
}

/** The root's place for the busy layer, between the scenes and the dialogs. */
export class BusyHost extends React.Component<object, { busy: boolean }> {
  state = { busy: requests > 0 };
  private readonly listener: Listener = (busy) => this.setState({ busy });

  constructor(props: object) {
    super(props);
    hosts++;
  }

  componentDidMount() {
    listeners.add(this.listener);
    this.setState({ busy: requests > 0 });
  }

  componentWillUnmount() {
    hosts--;
    listeners.delete(this.listener);
  }

  render() {
    return this.state.busy ? <BusyLayer /> : null;
  }
}

function BusyLayer() {
  const ref = React.useRef<ViewInstance>(null);
  React.useLayoutEffect(() => holdFocus(ref.current), []);
  return (
    <View
      ref={ref}
      style={styles.layer}
      onStartShouldSetResponder={() => true}
      accessibilityRole="progressbar"
      accessibilityLabel="Busy"
      testID="busy-overlay"
    >
      <ActivityIndicator size="small" color={colors.onTint} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.busyLayer,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 950,
    elevation: 950,
  },
});

export default BusyOverlay;
