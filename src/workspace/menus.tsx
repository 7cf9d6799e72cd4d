/*
 * Draws the two menus of queries, one for the business and one for the entities, as scrolling
 * columns of cards. Each menu filters its fixed entries by the operations the profile may use and
 * hands the rest to a shared layout, which draws the heading, the cards or an empty notice, and
 * then a footer if there is one. A tap passes the card's operation up through `onSelect`. Nothing
 * here keeps state, so a change in `allowed` shows at the next render.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import type { Operation } from '../erp/catalogue';
import { useAppTheme } from '../theme/app-theme';
import { CentredColumn } from '../ui/centred-column';
import { SECTION_HEADING } from '../ui/heading';
import { LINE_END } from '../ui/line-end';
import { useBottomInset } from '../ui/safe-area';
import {
  BUSINESS_ENTRIES,
  BUSINESS_HEADING,
  ENTITIES_HEADING,
  ENTITY_ENTRIES,
  type MenuEntry,
  type MenuHeading,
  visibleEntries,
} from './workspace-menus';
import { withAlpha } from './workspace-state';

/**
 * For the magnifier and chevron icons alone; it stays the same in light and dark, while texts take
 * the theme's muted shade.
 */
const BLUE_GREY = '#607D8B';

type MenuProps = {
  /**
   * Operation names the profile may use; visibleEntries picks the cards from them.
   */
  allowed: ReadonlySet<string>;
  onSelect: (operation: Operation) => void;
};

export function BusinessMenu({ allowed, onSelect }: MenuProps) {
  return (
    <Menu
      heading={BUSINESS_HEADING}
      entries={visibleEntries(BUSINESS_ENTRIES, allowed)}
      onSelect={onSelect}
      testID="business-menu"
    />
  );
}

/**
 * Works out the entries before the layout because the footer depends on them too: with no list to
 * open, the search hint would point at nothing, so it is left out.
 */
export function EntitiesMenu({ allowed, onSelect }: MenuProps) {
  const theme = useAppTheme();
  const entries = visibleEntries(ENTITY_ENTRIES, allowed);
  return (
    <Menu
      heading={ENTITIES_HEADING}
      entries={entries}
      onSelect={onSelect}
      testID="entities-menu"
      footer={
        entries.length > 0 ? (
          <View style={styles.hint} testID="entities-search-hint">
            <Icon source="magnify" size={20} color={BLUE_GREY} />
            <Text variant="bodySmall" style={[styles.hintText, { color: theme.colors.muted }]}>
              Pesquise por nome ou código dentro de cada lista.
            </Text>
          </View>
        ) : null
      }
    />
  );
}

type Props = {
  heading: MenuHeading;
  entries: readonly MenuEntry[];
  onSelect: (operation: Operation) => void;
  /**
   * Drawn after the cards and also after the empty notice, so a caller that wants it only with
   * cards must check for itself, as EntitiesMenu does.
   */
  footer?: ReactNode;
  testID: string;
};

/**
 * Shared layout of both menus. Each entry's operation serves as its React key, so one operation
 * must not appear twice in `entries`.
 */
function Menu({ heading, entries, onSelect, footer, testID }: Props) {
  // Teal and blue-grey texts in the theme's own shades, which keep 4.5:1 in light and dark.
  const theme = useAppTheme();
  const muted = { color: theme.colors.muted };
  // Added to the 16 of padding that the other sides have, so the last card can scroll clear of the
  // system bar: an inset of 34 gives 50.
  const bottom = useBottomInset();
  return (
    <ScrollView
      contentContainerStyle={[styles.scroll, { paddingBottom: 16 + bottom }]}
      testID={testID}
    >
      <CentredColumn kind="content">
        <Text variant="labelMedium" style={[styles.overline, { color: theme.colors.primary }]}>
          {heading.overline}
        </Text>
        <Text variant="headlineSmall" style={styles.title} {...SECTION_HEADING}>
          {heading.title}
        </Text>
        <Text variant="bodyMedium" style={[styles.line, muted]}>
          {heading.line}
        </Text>
        {entries.length === 0 ? (
          <Text variant="bodyMedium" style={muted} testID="menu-empty">
            Sem consultas disponíveis para este perfil.
          </Text>
        ) : (
          entries.map((entry) => (
            <MenuCard key={entry.operation} entry={entry} onSelect={onSelect} />
          ))
        )}
        {footer}
      </CentredColumn>
    </ScrollView>
  );
}

/**
 * One tappable entry. The whole card is a single button whose label joins title and subtitle, so a
 * screen reader says both at one stop.
 */
function MenuCard({ entry, onSelect }: { entry: MenuEntry; onSelect: (op: Operation) => void }) {
  const theme = useAppTheme();
  const highlighted = entry.highlighted;
  // Only the colours differ between the two kinds; the border's width is in `styles.card`, so
  // highlighting a card does not shift its content. The primary colour is thinned to 10% for the
  // fill and 28% for the border.
  const frame = highlighted
    ? {
        backgroundColor: withAlpha(theme.colors.primary, 0.1),
        borderColor: withAlpha(theme.colors.primary, 0.28),
      }
    : { backgroundColor: theme.colors.surface, borderColor: theme.colors.outlineVariant };
  return (
    <Pressable
      onPress={() => onSelect(entry.operation)}
      accessibilityRole="button"
      accessibilityLabel={`${entry.title}, ${entry.subtitle}`}
      style={({ pressed }) => [styles.card, frame, pressed && styles.pressed]}
      testID={`menu-entry-${entry.operation}`}
    >
      <View style={[styles.tile, { backgroundColor: entry.tint }]}>
        <Icon source={entry.icon} size={24} color={entry.foreground} />
      </View>
      <View style={styles.texts}>
        <Text variant="titleMedium" style={styles.entryTitle}>
          {entry.title}
          {LINE_END}
        </Text>
        <Text variant="bodySmall" numberOfLines={1} style={{ color: theme.colors.muted }}>
          {entry.subtitle}
        </Text>
      </View>
      <Icon source="chevron-right" size={24} color={BLUE_GREY} />
    </Pressable>
  );
}

/**
 * `texts` takes the width left between tile and chevron, which keeps the chevron at the card's
 * end. The card has a minimum height, not a fixed one, so it can grow when a title wraps or the
 * text size is raised.
 */
const styles = StyleSheet.create({
  scroll: { padding: 16 },
  overline: { letterSpacing: 1.2, fontWeight: '700' },
  title: { fontWeight: '700', marginTop: 4 },
  line: { marginTop: 4, marginBottom: 16 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderRadius: 16,
    borderWidth: 1,
    marginBottom: 12,
    minHeight: 72,
  },
  pressed: { opacity: 0.85 },
  tile: {
    width: 48,
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  texts: { flex: 1 },
  entryTitle: { fontWeight: '700' },
  hint: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  hintText: { marginLeft: 8, flex: 1 },
});
