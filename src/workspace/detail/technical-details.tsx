import type { JsonMap } from '../../core/json';
import { display } from '../../format/format';
import { SurfaceCard } from '../../ui/surface-card';
import { labelOf } from './detail-model';
import { DetailPair } from './detail-pair';
import { Expandable } from './detail-parts';

/** The closed "Detalhes técnicos" card of the remaining labelled fields; nothing when there are none. */
export function TechnicalDetails({
  record,
  keys,
  testID,
}: {
  record: JsonMap;
  keys: readonly string[];
  testID: string;
}) {
  if (keys.length === 0) return null;
  return (
    <SurfaceCard>
      <Expandable testID={testID} header="Detalhes técnicos" accessibilityLabel="Detalhes técnicos">
        {keys.map((key) => (
          <DetailPair key={key} label={labelOf(key)} value={display(record[key])} />
        ))}
      </Expandable>
    </SurfaceCard>
  );
}
