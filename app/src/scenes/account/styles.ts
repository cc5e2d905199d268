/*
 * Exports two styles: a white container filling its parent and a centred heading.
 */
import { StyleSheet } from 'react-native';

export const accountStyles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#fff' },
  heading: { fontSize: 18, fontWeight: '700', color: '#222', textAlign: 'center', marginVertical: 16 },
});
