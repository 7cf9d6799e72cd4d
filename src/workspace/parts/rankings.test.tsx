/*
 * Pins down the texts that the ranking rows, cards and order selector show, and which presses
 * reach their handlers. Row cases pass a raw record and compare the row's texts in reading order,
 * which covers the fallbacks for missing, empty and zero values. Card cases check the wording of
 * each ranking and that records keep the order they came in.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import type { TextProps } from 'react-native';
import { propsOf, renderScreen } from '../../../test/render';
import type { RankingKind } from '../../erp/catalogue';
import { RankingCard, RankingOrderSelector, RankingRecordRow } from './rankings';

/** The row's texts in reading order. */
async function rowTexts(kind: RankingKind, record: Record<string, unknown>): Promise<string[]> {
  await renderScreen(<RankingRecordRow kind={kind} record={record} testID="row" />);
  // The pattern `.*` also matches an empty text, so a blank title is listed as '' rather than
  // skipped. Children may be one string or an array of pieces, hence the flattening and joining.
  return within(screen.getByTestId('row'))
    .getAllByText(/.*/)
    .map((t) => [t.props.children].flat().join(''));
}

describe('RankingRecordRow', () => {
  // Stores and salesmen give five texts: title, average, code, document count and money. Families
  // and articles have no average and give four. In the first case 1100 over 4 documents averages
  // 275,00; with 0 documents a dash stands in. An empty description leaves a store's title blank,
  // while an article falls back to its reference.
  it.each<[string, RankingKind, Record<string, unknown>, string[]]>([
    [
      'a store with its name',
      'lojas',
      { loja: 1, descricao: 'Loja Centro', valor: 1100.0, documentos: 4, moeda: 'EUR' },
      ['Loja Centro', 'Méd 275,00 €', 'Loja 1', 'Docs. 4', '1 100,00 €'],
    ],
    [
      'a store without a name',
      'lojas',
      { loja: 3, valor: 10, documentos: 1, moeda: 'EUR' },
      ['Loja 3', 'Méd 10,00 €', 'Loja 3', 'Docs. 1', '10,00 €'],
    ],
    [
      'a store with an empty name',
      'lojas',
      { loja: 3, descricao: '', valor: 10, documentos: 1 },
      ['', 'Méd 10,00', 'Loja 3', 'Docs. 1', '10,00'],
    ],
    [
      'a salesman without documents',
      'vendedores',
      { vendedor: 7, valor: 50, documentos: 0, moeda: 'EUR' },
      ['Vendedor 7', 'Méd —', 'Cod. 7', 'Docs. 0', '50,00 €'],
    ],
    [
      'a salesman without code or values',
      'vendedores',
      {},
      ['Vendedor —', 'Méd —', 'Cod. —', 'Docs. —', '—'],
    ],
    [
      'a family',
      'familias',
      { familia: 10, descricao: 'Cabos', quantidade: 68, valor: 745.6, moeda: 'EUR' },
      ['Cabos', 'Fam. 10', 'Qtd 68', '745,60 €'],
    ],
    [
      'a family without a name',
      'familias',
      { familia: 20, quantidade: 1.5, valor: 3 },
      ['Família 20', 'Fam. 20', 'Qtd 1,50', '3,00'],
    ],
    [
      'an article with an empty description',
      'artigos',
      { referencia: 'USB001', descricao: '', quantidade: 2, valor: 19.8, moeda: 'USD' },
      ['USB001', 'USB001', 'Qtd 2', '19,80 USD'],
    ],
    [
      'an article with neither description nor reference',
      'artigos',
      { quantidade: 2 },
      ['Sem descrição', '—', 'Qtd 2', '—'],
    ],
  ])('shows %s', async (_, kind, record, texts) => {
    expect(await rowTexts(kind, record)).toEqual(texts);
  });
});

describe('ranking cards', () => {
  // A complete record; the order test below spreads it and overrides the code and the name.
  const store = { loja: 1, descricao: 'Loja Centro', valor: 1, documentos: 1, moeda: 'EUR' };
  it.each<[string, RankingKind, string, string, string, string]>([
    [
      'stores',
      'lojas',
      'summary-top-stores',
      'Vendas por loja',
      'Top 5 por moeda · Valor c/ IVA',
      'Sem vendas associadas a lojas neste período.',
    ],
    [
      'salesmen',
      'vendedores',
      'summary-top-salesmen',
      'Vendas por vendedor',
      'Top 5 por moeda · Valor c/ IVA',
      'Sem vendas associadas a vendedores neste período.',
    ],
    [
      'families',
      'familias',
      'summary-top-families',
      'Vendas por família',
      'Top 5 por moeda e valor · Quantidade vendida',
      'Sem famílias vendidas neste período.',
    ],
    [
      'articles',
      'artigos',
      'summary-top-items',
      'Artigos mais vendidos',
      'Top 5 por moeda e valor · Quantidade vendida',
      'Sem artigos vendidos neste período.',
    ],
  ])(
    '%s: header, subtitle and empty text, still tappable',
    async (_, kind, id, title, subtitle, empty) => {
      const onTap = jest.fn();
      await renderScreen(<RankingCard kind={kind} records={[]} onTap={onTap} order="valor" />);
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(subtitle)).toBeTruthy();
      expect(screen.getByText(empty)).toBeTruthy();
      // With no records the card must still answer a press, as the tap belongs to the whole card
      // and not to its rows.
      await fireEvent.press(screen.getByTestId(id));
      expect(onTap).toHaveBeenCalledTimes(1);
    },
  );

  it('shows every record in the order given, without its empty text', async () => {
    // The x sets the title apart from the code line, which reads `Loja 3` for the same record, so
    // the anchored pattern below finds titles alone. The codes 3, 1, 2 are unsorted, so any
    // sorting by code inside the card would fail the test.
    const records = [3, 1, 2].map((loja) => ({ ...store, loja, descricao: `Loja ${loja}x` }));
    await renderScreen(
      <RankingCard kind="lojas" records={records} order="valor" onTap={jest.fn()} />,
    );
    expect(screen.getAllByText(/^Loja \dx$/).map((t) => propsOf<TextProps>(t).children)).toEqual([
      'Loja 3x',
      'Loja 1x',
      'Loja 2x',
    ]);
    expect(screen.queryByText('Sem vendas associadas a lojas neste período.')).toBeNull();
  });

  it.each<RankingKind>(['familias', 'artigos'])(
    '%s says the quantity order in its subtitle',
    async (kind) => {
      // Both kinds are orderable, so `order` changes their subtitle; stores and salesmen have one
      // fixed wording.
      await renderScreen(
        <RankingCard kind={kind} records={[]} onTap={jest.fn()} order="quantidade" />,
      );
      expect(screen.getByText('Top 5 por moeda e quantidade · Valor c/ IVA')).toBeTruthy();
    },
  );
});

describe('RankingOrderSelector', () => {
  it('reports only a change to the other order', async () => {
    const onChanged = jest.fn();
    await renderScreen(<RankingOrderSelector order="valor" onChanged={onChanged} />);
    expect(screen.getByText('Ordenar por')).toBeTruthy();
    // Pressing the segment already selected must stay silent; the same mock then has to hear the
    // other one.
    await fireEvent.press(screen.getByTestId('ranking-order-valor'));
    expect(onChanged).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('ranking-order-quantidade'));
    expect(onChanged).toHaveBeenCalledWith('quantidade');
  });

  it('is disabled without a handler', async () => {
    await renderScreen(<RankingOrderSelector order="quantidade" />);
    // A disabled control still tells the current order: its segment remains marked as checked.
    expect(screen.getByTestId('ranking-order-valor')).toBeDisabled();
    expect(screen.getByTestId('ranking-order-quantidade').props.accessibilityState).toMatchObject({
      checked: true,
    });
  });
});
