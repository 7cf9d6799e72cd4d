import { List } from 'react-native-paper';
import type { JsonMap } from '../../core/json';
import type { DetailContext } from '../records/detail-context';
import { SurfaceCard } from '../../ui/surface-card';
import { entityLinks, type EntityLink } from './detail-model';

/** Opens the documents of an entity as a list page of its own, titled by its operation. */
function openEntityLink(list: DetailContext, link: EntityLink): void {
  list.openList(link.operation, { ...link.initial });
}

/** The rows leading from a customer or supplier to its sales, purchases, orders and balances. */
export function EntityLinkRows({ list, record }: { list: DetailContext; record: JsonMap }) {
  const links = entityLinks(list, record);
  if (links.length === 0) return null;
  return (
    <SurfaceCard testID="entity-links" padding={0}>
      {links.map((link) => (
        <List.Item
          key={link.operation}
          testID={`entity-link-${link.operation.replace('.', '-')}`}
          title={link.label}
          accessibilityRole="button"
          accessibilityLabel={link.label}
          onPress={() => openEntityLink(list, link)}
          right={(props) => <List.Icon {...props} icon="chevron-right" />}
          style={{ minHeight: 48 }}
        />
      ))}
    </SurfaceCard>
  );
}
