import { List } from 'react-native-paper';
import type { JsonMap } from '../../core/json';
import { type Pages, usePages } from '../../ui/pages';
import { SurfaceCard } from '../../ui/surface-card';
import type { DetailContext } from '../parts/detail-context';
import { type EntityLink, entityLinks } from './links-model';

/** Opens the documents of an entity as a list page of its own, titled by its operation. */
function openEntityLink(pages: Pages, list: DetailContext, link: EntityLink): void {
  void pages.push(() => list.listPage(link.operation, { ...link.initial }));
}

/** The rows leading from a customer or supplier to its sales, purchases, orders and balances. */
export function EntityLinkRows({ list, record }: { list: DetailContext; record: JsonMap }) {
  const pages = usePages();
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
          onPress={() => openEntityLink(pages, list, link)}
          right={(props) => <List.Icon {...props} icon="chevron-right" />}
          style={{ minHeight: 48 }}
        />
      ))}
    </SurfaceCard>
  );
}
