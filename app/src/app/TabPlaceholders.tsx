import React from 'react';
import { StyleSheet, View } from 'react-native';
import { HeaderBar } from '../components/HeaderBar';

// Stand-ins for scenes the tab shell opens before they are built. They show their scene's
// title and offer the operations the shell calls, which do nothing yet.

class TitledScene extends React.Component<{ popNavBack?: () => void }> {
  static title = '';
  render() {
    return (
      <View style={styles.fill}>
        <HeaderBar title={(this.constructor as typeof TitledScene).title} />
      </View>
    );
  }
}

export class HomeViewPlaceholder extends TitledScene {
  static title = 'Home';
}

export class SearchViewPlaceholder extends TitledScene {
  static title = 'Search';
  didAppear(): void {}
  focusStart(): void {}
}

export class AppointmentsViewPlaceholder extends TitledScene {
  static title = 'Appointments';
  OnRetrieveAppointments(): void {}
}

export class PurchaseLessonsViewPlaceholder extends TitledScene {
  static title = 'Purchased Lessons';
  render() {
    const back = this.props.popNavBack;
    return (
      <View style={styles.fill}>
        <HeaderBar title="Purchased Lessons" left={back ? { text: 'Back', onPress: back } : undefined} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#fff' },
});
