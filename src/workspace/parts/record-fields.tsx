import { memo } from 'react';
import { isNested, type JsonMap } from '../../core/json';
import { display } from '../../format/format';
import { labels } from '../../format/labels';
import { SurfaceCard } from '../../ui/surface-card';
import { DetailPair } from './detail-pair';

/** The labelled, plain fields of a record in its own key order; nested values are left out. */
export function labelledFields(record: JsonMap): { key: string; label: string; value: string }[] {
  const fields: { key: string; label: string; value: string }[] = [];
  for (const [key, value] of Object.entries(record)) {
    const label = labels[key];
    if (label === undefined || isNested(value)) continue;
    fields.push({ key, label, value: display(value) });
  }
  return fields;
}

type Props = { record: JsonMap; asPairs: boolean; testID?: string };

/**
 * A card with one line per labelled field, empty ones included: label and value, as pairs or as
 * plain rows.
 */
export const RecordFields = memo(function RecordFields({ record, asPairs, testID }: Props) {
  return (
    <SurfaceCard testID={testID}>
      {labelledFields(record).map(({ key, label, value }) => (
        <DetailPair key={key} label={label} value={value} plain={!asPairs} />
      ))}
    </SurfaceCard>
  );
});
