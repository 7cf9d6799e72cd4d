import { Text } from 'react-native-paper';
import type { JsonMap } from '../../core/json';
import { display } from '../../format/format';
import { SurfaceCard } from '../../ui/surface-card';
import { DetailPair } from '../parts/detail-pair';
import { keysWithValue, labelOf, sectionValue } from './detail-keys';
import { CardHeading } from './detail-parts';

type Props = {
  title: string;
  record: JsonMap;
  keys: readonly string[];
  /** Keys whose values are amounts in the record's "moeda". */
  moneyKeys?: ReadonlySet<string>;
  /** The text of a field; the section's own format of amounts and values unless given. */
  format?: (record: JsonMap, key: string) => string;
  testID?: string;
};

const NONE: ReadonlySet<string> = new Set();

/** A titled card with one pair for each of the given keys that holds a value; none without. */
export function DetailSection({ title, record, keys, moneyKeys = NONE, format, testID }: Props) {
  const shown = keysWithValue(record, keys);
  if (shown.length === 0) return null;
  return (
    <SurfaceCard testID={testID}>
      <CardHeading>{title}</CardHeading>
      {shown.map((key) => (
        <DetailPair
          key={key}
          testID={testID ? `${testID}-${key}` : undefined}
          label={labelOf(key)}
          value={format ? format(record, key) : sectionValue(record, key, moneyKeys)}
        />
      ))}
    </SurfaceCard>
  );
}

/** The "Observações" card: the text of each given key that holds one; none without. */
export function NotesSection({
  record,
  keys,
  testID,
}: {
  record: JsonMap;
  keys: readonly string[];
  testID: string;
}) {
  const shown = keysWithValue(record, keys);
  if (shown.length === 0) return null;
  return (
    <SurfaceCard testID={testID}>
      <CardHeading>Observações</CardHeading>
      {shown.map((key) => (
        <Text key={key} testID={`${testID}-${key}`} variant="bodyMedium" selectable>
          {display(record[key])}
        </Text>
      ))}
    </SurfaceCard>
  );
}
