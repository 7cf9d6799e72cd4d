// One row of a record list. A row is drawn each time a record scrolls into view, so it is kept
// lean: plain texts and views whose styles are made once per theme (no style objects, closures,
// theme look-ups or formatting per draw; the texts come from the list's row models), and it is
// memoised, so a new page draws only its own rows.

import { memo, useMemo } from 'react';
import {
  type PressableStateCallbackType,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
import type { JsonMap } from '../../core/json';
import { isOneDocument } from '../../erp/catalogue';
import { type AppTheme, useAppTheme } from '../../theme/app-theme';
import { GLYPH_FAMILY, glyphOf, HIDDEN } from '../../ui/paper-icon';
import { SurfaceCard } from '../../ui/surface-card';
import { DocumentDetail } from '../detail/document-detail';
import { ActiveIndicator } from '../parts/active-markers';
import { RankingRecordRow } from '../parts/rankings';
import { RowCard } from './row-card';
import type { RowModel, TrailingStyle } from './row-model';
import type { RowModels } from './row-models';

const GLYPHS: Record<RowModel['icon'], string> = {
  'package-variant-closed': glyphOf('package-variant-closed'),
  'file-document-outline': glyphOf('file-document-outline'),
};

const TRAILING: Record<TrailingStyle, TextStyle> = {
  price: { fontSize: 17, fontWeight: '700' },
  stock: { fontSize: 12 },
  day: { fontSize: 14 },
  amount: { fontSize: 16, fontWeight: '700' },
  plainAmount: { fontWeight: '600' },
};

/** The styles of the rows for one theme: the look of the shared cards, the theme's fonts. */
function makeLook(theme: AppTheme) {
  const plain: TextStyle = { ...theme.fonts.default, color: theme.colors.onSurface };
  const trailing = (style: TrailingStyle): TextStyle => ({ ...plain, ...TRAILING[style] });
  // The first trailing line is the text that holds the others, at the row's end.
  const lead = (style: TrailingStyle): TextStyle => ({ ...trailing(style), ...TRAILING_BOX });
  // The card is the tappable row itself: no view around it and no clip (the corners are its own
  // background's), so a row costs few views to draw.
  const card: ViewStyle = {
    ...ROW,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    backgroundColor: theme.colors.surface,
    borderColor: theme.colors.outlineVariant,
    marginBottom: 8,
  };
  const styles = StyleSheet.create({
    card,
    // The row whose record the detail pane shows.
    selected: {
      ...card,
      borderColor: theme.colors.primary,
      backgroundColor: theme.colors.secondaryContainer,
    },
    pressed: { opacity: 0.85 },
    title: { ...plain, fontWeight: '700' },
    datedTitle: { ...plain, fontWeight: '700', fontSize: 15 },
    subtitle: { ...theme.fonts.bodyMedium, color: theme.colors.onSurfaceVariant },
    // The glyph as a text of the icon font: none of the icon component's own views and styles.
    icon: { fontFamily: GLYPH_FAMILY, fontSize: 24, lineHeight: 24, color: theme.colors.rowIcon },
    half: { ...theme.fonts.bodyMedium, color: theme.colors.onSurfaceVariant, flex: 1 },
    halfEnd: {
      ...theme.fonts.bodyMedium,
      color: theme.colors.onSurfaceVariant,
      flex: 1,
      textAlign: 'right',
    },
    price: trailing('price'),
    stock: { ...trailing('stock'), color: theme.colors.muted },
    day: trailing('day'),
    amount: trailing('amount'),
    plainAmount: trailing('plainAmount'),
  });
  const leads = StyleSheet.create({
    price: lead('price'),
    stock: { ...lead('stock'), color: theme.colors.muted },
    day: lead('day'),
    amount: lead('amount'),
    plainAmount: lead('plainAmount'),
  });
  const pressed: StyleProp<ViewStyle> = [styles.card, styles.pressed];
  const chosenPressed: StyleProp<ViewStyle> = [styles.selected, styles.pressed];
  return {
    ripple: { color: theme.colors.primary + '22' },
    styles,
    leads,
    /** The card of a row; one function for every row. */
    pressable: (state: PressableStateCallbackType) => (state.pressed ? pressed : styles.card),
    pressableSelected: (state: PressableStateCallbackType) =>
      state.pressed ? chosenPressed : styles.selected,
  };
}

export type RowLook = ReturnType<typeof makeLook>;

/** The row styles of the current theme, made again only when the theme changes. */
export function useRowLook(): RowLook {
  const theme = useAppTheme();
  return useMemo(() => makeLook(theme), [theme]);
}

type Props = {
  look: RowLook;
  models: RowModels;
  record: JsonMap;
  index: number;
  onOpen: (record: JsonMap) => void;
  /** Set in a list with a detail pane: whether this row's record is shown there. */
  selected?: boolean;
};

/** One record of a list: a document, a ranking entry or an ordinary tappable row. */
export const RecordRow = memo(function RecordRow({
  look,
  models,
  record,
  index,
  onOpen,
  selected,
}: Props) {
  const testID = `records-row-${index}`;
  const ranking = models.ranking;
  if (isOneDocument(models.operation)) {
    return (
      <View testID={testID}>
        <DocumentDetail record={record} />
      </View>
    );
  }
  if (ranking !== undefined) {
    return (
      <SurfaceCard testID={testID} padding={8} margin={{ bottom: 8 }}>
        <RankingRecordRow kind={ranking} record={record} />
      </SurfaceCard>
    );
  }
  return (
    <OrdinaryRow
      look={look}
      model={models.of(record)}
      record={record}
      index={index}
      onOpen={onOpen}
      selected={selected}
    />
  );
});

type OrdinaryProps = Omit<Props, 'models'> & { model: RowModel };

/**
 * Plain views and texts only: a list draws one each time a record scrolls into view. The dot is
 * not inside the card, so the row's name stays its texts and the dot keeps its own; it is laid
 * over the card's corner from the list's cell, which the card fills from its top left.
 */
function OrdinaryRow({ look, model, record, index, onOpen, selected }: OrdinaryProps) {
  const s = look.styles;
  const open = () => onOpen(record);
  const [lead, ...rest] = model.trailing;
  return (
    <>
      <RowCard
        testID={`records-row-${index}`}
        ripple={look.ripple}
        style={selected === true ? look.pressableSelected : look.pressable}
        onPress={open}
        selected={selected}
      >
        <Text {...HIDDEN} selectable={false} style={s.icon}>
          {GLYPHS[model.icon]}
        </Text>
        <View style={layout.text}>
          <Text numberOfLines={2} ellipsizeMode="tail" style={model.dated ? s.datedTitle : s.title}>
            {model.title}
          </Text>
          {model.subtitle.map((line, i) => (
            <Text key={i} numberOfLines={line.lines} style={s.subtitle}>
              {line.text}
            </Text>
          ))}
          {model.codeLine !== undefined ? (
            <View style={layout.codeLine}>
              <Text numberOfLines={1} style={s.half}>
                {model.codeLine.code !== undefined ? `Cod.: ${model.codeLine.code}` : ''}
              </Text>
              <Text numberOfLines={1} style={s.halfEnd}>
                {model.codeLine.nif !== undefined ? `NIF: ${model.codeLine.nif}` : ''}
              </Text>
            </View>
          ) : null}
        </View>
        {lead !== undefined ? (
          // One text: the further lines are spans of it, each on a line of its own.
          <Text style={look.leads[lead.style]}>
            {lead.text}
            {rest.map((line, i) => (
              <Text key={i} style={s[line.style]}>
                {'\n'}
                {line.text}
              </Text>
            ))}
          </Text>
        ) : null}
      </RowCard>
      {model.active !== undefined ? (
        <ActiveIndicator
          active={model.active}
          style={layout.dot}
          testID={`records-active-${index}`}
        />
      ) : null}
    </>
  );
}

const ROW: ViewStyle = {
  flexDirection: 'row',
  alignItems: 'center',
  gap: 12,
  paddingVertical: 12,
  paddingHorizontal: 16,
};
const TRAILING_BOX: TextStyle = { textAlign: 'right', maxWidth: '45%' };

const layout = StyleSheet.create({
  text: { flex: 1, gap: 2 },
  codeLine: { flexDirection: 'row', gap: 8 },
  dot: { position: 'absolute', top: 7, left: 7 },
});
