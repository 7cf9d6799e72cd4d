import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import type { JsonMap } from '../../core/json';
import { type AppTheme, useAppTheme } from '../../theme/app-theme';
import { stampOf } from './stamp';

// Deep orange and blue-grey, in shades that keep 4.5:1 on the page of either theme.
const colours = (theme: AppTheme) => ({
  history: theme.dark ? '#FF7043' : '#BF360C',
  demo: theme.colors.muted,
});

/** "Histórico · Agent indisponível · 2024-03-01 09:05" and the like; nothing for a live answer. */
export function SourceStamp({ envelope }: { envelope: JsonMap }) {
  const theme = useAppTheme();
  const stamp = stampOf(envelope);
  if (stamp === undefined) return null;
  return (
    <Text testID="source-stamp" style={[styles.text, { color: colours(theme)[stamp.kind] }]}>
      {stamp.text}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 12 },
});
