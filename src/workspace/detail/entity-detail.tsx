/*
 * Draws a customer, supplier or salesman from one record without knowing which of them it is.
 * entityModel settles that first, handing back header texts that may be undefined and lists of the
 * keys that belong to each block. The component then reads the values of those keys from the
 * record itself. Blocks with nothing to show are skipped, so a salesman may end up with just a
 * header and contacts.
 */
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import type { JsonMap } from '../../core/json';
import { display } from '../../format/format';
import { SurfaceCard } from '../../ui/surface-card';
import { ActiveBadge } from '../parts/active-markers';
import { DetailPair } from '../parts/detail-pair';
import { labelOf } from './detail-keys';
import { CardHeading, Tag } from './detail-parts';
import { DetailSection, NotesSection } from './detail-section';
import { entityModel } from './entity-model';
import { TechnicalDetails } from './technical-details';

/** A customer, supplier or salesman: header, address, contacts, commercial data and the rest. */
export function EntityDetail({ record }: { record: JsonMap }) {
  const theme = useTheme();
  // Depends on the current theme, so it is made during render and not in the style sheet below.
  const grey = { color: theme.colors.onSurfaceVariant };
  // An undefined field means the item is not drawn, which is why the tests below compare with
  // undefined and not for truthiness: active may be false and must still show its badge as
  // inactive. The key lists are never undefined, so an empty one marks a block without data.
  const entity = entityModel(record);
  // The row of code and tax number is drawn when at least one of them exists, so its top margin
  // does not linger on its own. The address card likewise needs a street or one further key; the
  // street stands as bare text, the other parts as labelled pairs. Each contact puts its label
  // above a larger, selectable value. The commercial section gets no money keys, so its numbers
  // appear without a currency sign, and it hides itself, as the notes do, when no key has a value.
  return (
    <View testID="entity-detail">
      <SurfaceCard testID="entity-header">
        <Text testID="entity-name" variant="headlineSmall" style={styles.name}>
          {entity.name}
        </Text>
        {entity.tradeName !== undefined ? (
          <Text testID="entity-trade-name" variant="bodyMedium" style={grey}>
            {entity.tradeName}
          </Text>
        ) : null}
        {entity.code !== undefined || entity.taxNumber !== undefined ? (
          <View style={styles.items}>
            {entity.code !== undefined ? (
              <Text testID="entity-code" variant="bodySmall" selectable style={grey}>
                {`Cod.: ${entity.code}`}
              </Text>
            ) : null}
            {entity.taxNumber !== undefined ? (
              <Text testID="entity-tax-number" variant="bodySmall" selectable style={grey}>
                {`NIF: ${entity.taxNumber}`}
              </Text>
            ) : null}
          </View>
        ) : null}
        {entity.active !== undefined ? (
          <View testID="entity-active" style={styles.marker}>
            <ActiveBadge active={entity.active} />
          </View>
        ) : null}
        {entity.situation !== undefined ? (
          <View style={styles.marker}>
            <Tag testID="entity-situation" text={entity.situation} />
          </View>
        ) : null}
      </SurfaceCard>
      {entity.street !== undefined || entity.addressKeys.length > 0 ? (
        <SurfaceCard testID="entity-address">
          <CardHeading>Morada</CardHeading>
          {entity.street !== undefined ? (
            <Text testID="entity-street" variant="bodyMedium" selectable style={styles.street}>
              {entity.street}
            </Text>
          ) : null}
          {entity.addressKeys.map((key) => (
            <DetailPair
              key={key}
              testID={`entity-address-${key}`}
              label={labelOf(key)}
              value={display(record[key])}
            />
          ))}
        </SurfaceCard>
      ) : null}
      {entity.contactKeys.length > 0 ? (
        <SurfaceCard testID="entity-contacts">
          <CardHeading>Contactos</CardHeading>
          {entity.contactKeys.map((key) => (
            <View key={key} testID={`entity-contact-${key}`} style={styles.contact}>
              <Text variant="bodySmall" style={grey}>
                {labelOf(key)}
              </Text>
              <Text variant="bodyLarge" selectable style={styles.contactValue}>
                {display(record[key])}
              </Text>
            </View>
          ))}
        </SurfaceCard>
      ) : null}
      <DetailSection
        testID="entity-commercial"
        title="Informação comercial"
        record={record}
        keys={entity.commercialKeys}
      />
      <NotesSection testID="entity-notes" record={record} keys={entity.noteKeys} />
      <TechnicalDetails record={record} keys={entity.technicalKeys} testID="entity-technical" />
    </View>
  );
}

/**
 * The marker style is a row so that a badge or chip keeps the width of its content; as a direct
 * child of the card's column it could be stretched across it. The items style wraps, letting the
 * tax number move below a long code on a narrow screen.
 */
const styles = StyleSheet.create({
  name: { fontWeight: '700' },
  items: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16, marginTop: 6 },
  marker: { flexDirection: 'row', marginTop: 10 },
  street: { marginBottom: 4 },
  contact: { paddingVertical: 4, width: '100%' },
  contactValue: { fontWeight: '600' },
});
