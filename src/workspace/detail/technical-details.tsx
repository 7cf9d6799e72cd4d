import type { JsonMap } from '../../core/json';
import { display } from '../../format/format';
import { SurfaceCard } from '../../ui/surface-card';
import { DetailPair } from '../parts/detail-pair';
import { labelOf } from './detail-keys';
import { Expandable } from './detail-parts';

type Props = {
  record: JsonMap;
  keys: readonly string[];
  /** The text of a field; its plain value unless given. */
  format?: (record: JsonMap, key: string) => string;
  testID: string;
};

const plainValue = (record: JsonMap, key: string) => display(record[key]);

/** The closed "Detalhes técnicos" card of the remaining labelled fields; nothing when there are none. */
export function TechnicalDetails({ record, keys, format = plainValue, testID }: Props) {
  if (keys.length === 0) return null;
  return (
    <SurfaceCard>
      <Expandable testID={testID} header="Detalhes técnicos" accessibilityLabel="Detalhes técnicos">
        {keys.map((key) => (
          <DetailPair
            key={key}
            testID={`${testID}-row-${key}`}
            label={labelOf(key)}
            value={format(record, key)}
          />
        ))}
      </Expandable>
    </SurfaceCard>
  );
}
