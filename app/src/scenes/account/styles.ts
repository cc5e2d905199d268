import { StyleSheet } from 'react-native';

export const accountStyles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#fff' },
  form: { paddingHorizontal: 24 },
  field: {
    height: 44,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#b8b8b8',
    fontSize: 16,
    color: '#222',
    marginBottom: 12,
  },
  forgot: { alignSelf: 'flex-end', marginTop: 4, marginBottom: 8 },
  heading: { fontSize: 18, fontWeight: '700', color: '#222', textAlign: 'center', marginVertical: 16 },
});
