/*
 * Shows where an answer came from when it is not live, coloured by the kind of its stamp.
 */
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import type { JsonMap } from '../../core/json';
import { stampOf } from './stamp';

/**
 * Keyed by the stamp's `kind`, so a new kind needs a colour here.
 */
const COLOURS = { history: '#E64A19', demo: '#607D8B' } as const;

/** "Histórico · Agent indisponível · 2024-03-01 09:05" and the like; nothing for a live answer. */
export function SourceStamp({ envelope }: { envelope: JsonMap }) {
  const stamp = stampOf(envelope);
  if (stamp === undefined) return null;
  return (
    <Text testID="source-stamp" style={[styles.text, { color: COLOURS[stamp.kind] }]}>
      {stamp.text}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 12 },
});
