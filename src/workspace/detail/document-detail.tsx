/*
 * Draws one document record from top to bottom: header card, data, totals, notes, lines and the
 * technical block. The wording and the choice of keys come from document-model, while the section
 * components drop keys without a value and vanish when none is left. The lines are read once per
 * render, before any JSX is built, and the outcome is either a list or an error text. That keeps a
 * malformed list from taking the rest of the document down with it.
 */
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { messageOf, UNEXPECTED_ANSWER } from '../../core/errors';
import type { JsonMap } from '../../core/json';
import { amount, detailHas, display } from '../../format/format';
import { SECTION_HEADING } from '../../ui/heading';
import { SurfaceCard } from '../../ui/surface-card';
import { keysWithValue } from './detail-keys';
import { BlockError, Tag } from './detail-parts';
import { DetailSection, NotesSection } from './detail-section';
import { DocumentLineDetail } from './document-line-detail';
import {
  DOCUMENT_DATA_KEYS,
  DOCUMENT_NOTE_KEYS,
  DOCUMENT_TECHNICAL_KEYS,
  DOCUMENT_TOTAL_KEYS,
  documentChips,
  documentLines,
  documentTitle,
} from './document-model';
import { TechnicalDetails } from './technical-details';

/**
 * The totals section shows these same keys, so each of them is formatted as an amount in the
 * record's moeda. Built once at module level, the set is shared by all renders.
 */
const TOTAL_KEYS: ReadonlySet<string> = new Set(DOCUMENT_TOTAL_KEYS);

/**
 * Exactly one side is set. The optional undefined members let a check of lines against undefined
 * narrow the type, so error is known to be a string in the other branch. An empty list counts as
 * lines, not as an error.
 */
type Lines = { lines: JsonMap[]; error?: undefined } | { lines?: undefined; error: string };

/**
 * Turns the exception of documentLines into a value the render can branch on. If it escaped from
 * here, React would abandon the whole component instead of showing an error in the place of the
 * lines.
 */
function readLines(record: JsonMap): Lines {
  try {
    return { lines: documentLines(record) };
  } catch (error) {
    // The second argument is the fallback text handed to messageOf along with whatever was caught.
    return { error: messageOf(error, UNEXPECTED_ANSWER) };
  }
}

/**
 * A sales, purchase or order document with its lines. It is one item of the document list, so it
 * draws no scroll view of its own: the list around it grows the lines page by page.
 */
export function DocumentDetail({ record }: { record: JsonMap }) {
  const theme = useTheme();
  const chips = documentChips(record);
  const read = readLines(record);
  // Filtered here because TechnicalDetails takes the keys to list; a record with none of them ends
  // up without the block.
  const technical = keysWithValue(record, DOCUMENT_TECHNICAL_KEYS);
  // Chips are told apart by their text: "Anulado" gets its own test id and any other chip the
  // concluida one, so rewording it in documentChips means changing the comparison here too. Lines
  // are keyed by position, since nothing here guarantees a unique field in them; React therefore
  // ties a line's component state to its place in the list. The order flag needs encomenda to be
  // exactly true, so a text "true" does not count.
  return (
    <View testID="document-detail">
      <SurfaceCard testID="document-header">
        <Text testID="document-title" variant="headlineSmall" style={styles.bold}>
          {documentTitle(record)}
        </Text>
        {detailHas(record, 'nome') ? (
          <Text testID="document-name" variant="bodyLarge">
            {display(record.nome)}
          </Text>
        ) : null}
        {detailHas(record, 'data') ? (
          <Text
            testID="document-date"
            variant="bodyMedium"
            style={{ color: theme.colors.onSurfaceVariant }}
          >
            {display(record.data)}
          </Text>
        ) : null}
        {detailHas(record, 'total') ? (
          <Text
            testID="document-total"
            variant="headlineMedium"
            style={[styles.bold, styles.total]}
          >
            {amount(record.total, record.moeda)}
          </Text>
        ) : null}
        {chips.length > 0 ? (
          <View testID="document-chips" style={styles.chips}>
            {chips.map((chip) => (
              <Tag
                key={chip}
                testID={chip === 'Anulado' ? 'document-chip-anulado' : 'document-chip-concluida'}
                text={chip}
              />
            ))}
          </View>
        ) : null}
      </SurfaceCard>
      <DetailSection
        testID="document-data"
        title="Dados do documento"
        record={record}
        keys={DOCUMENT_DATA_KEYS}
      />
      <DetailSection
        testID="document-totals"
        title="Totais"
        record={record}
        keys={DOCUMENT_TOTAL_KEYS}
        moneyKeys={TOTAL_KEYS}
      />
      <NotesSection testID="document-notes" record={record} keys={DOCUMENT_NOTE_KEYS} />
      <Text
        testID="document-lines-heading"
        {...SECTION_HEADING}
        variant="titleMedium"
        style={[styles.bold, styles.linesHeading]}
      >
        Linhas do documento
      </Text>
      <View testID="document-lines">
        {read.lines !== undefined ? (
          read.lines.map((line, i) => (
            <DocumentLineDetail
              key={i}
              testID={`document-line-${i}`}
              line={line}
              currency={record.moeda}
              isOrder={record.encomenda === true}
            />
          ))
        ) : (
          <BlockError testID="document-lines-error" message={read.error} />
        )}
      </View>
      <TechnicalDetails record={record} keys={technical} testID="document-technical" />
    </View>
  );
}

const styles = StyleSheet.create({
  bold: { fontWeight: '700' },
  total: { marginTop: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  linesHeading: { marginTop: 4, marginBottom: 8 },
});
