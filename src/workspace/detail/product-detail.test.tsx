/*
 * Renders the article page from whole records and reads it back through test ids. One rich fixture
 * serves the header, figures, price table and technical list, while two small records cover
 * decoded numbers and a nearly empty article. The collapsed blocks have to be pressed open before
 * their rows can be found.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ViewProps } from 'react-native';
import { propsOf, renderScreen } from '../../../test/render';
import type { JsonMap } from '../../core/json';
import { decodeJson } from '../../core/json-decode';
import { ProductDetail } from './product-detail';

const article: JsonMap = {
  ART_REF: 'USB001',
  ART_DCR: 'Cabo USB-C 1 m',
  ART_VEN: 9.9,
  ART_SIVA: 8.05,
  ART_QNT: 42,
  FAM_DCR: 'Cabos',
  ART_UNI: 'UN',
  IVA_TAX: 23,
  ART_SIT: '0',
  ART_STKLOJA: 42,
  QntPendCli: 6,
  PRC2CIVA: 8.9,
  PRC2SIVA: 7.24,
  PRC3CIVA: 'abc',
  PRC3SIVA: 5,
  art_obs: 'Disponível em preto e branco.',
  DSC1: 5,
  cordef: 'Azul',
  ART_COD: 'A1',
  semRotulo: 'escondido',
};

describe('ProductDetail', () => {
  it('draws the header, figures and fixed sections', async () => {
    await renderScreen(<ProductDetail record={article} />);
    expect(screen.getByTestId('product-title')).toHaveTextContent('Cabo USB-C 1 m');
    expect(screen.getByTestId('product-reference')).toHaveTextContent('REF. USB001');
    expect(screen.getByTestId('product-situation')).toHaveTextContent('Ativo');
    expect(screen.getByTestId('product-price-value')).toHaveTextContent('9,90');
    expect(screen.queryByTestId('product-price-unit')).toBeNull();
    expect(screen.getByTestId('product-stock-value')).toHaveTextContent('42');
    expect(screen.getByTestId('product-stock-unit')).toHaveTextContent('UN');
    // The text of a row is its label and value run together, which is why no space stands before
    // 23.
    expect(screen.getByTestId('product-commercial-IVA_TAX')).toHaveTextContent('Taxa de IVA23 %');
    expect(screen.queryByTestId('product-inventory-ART_STKLOJA')).toBeNull();
    expect(screen.getByTestId('product-inventory-QntPendCli')).toHaveTextContent(
      'Quantidade pendente de clientes6',
    );
    expect(screen.getByTestId('product-notes-art_obs')).toHaveTextContent(
      'Disponível em preto e branco.',
    );
  });

  // The record goes through `decodeJson` because a literal 12.0 in TypeScript is just 12 and would
  // lose the decimals under test. They show in '12,00', and they make the situation 0.0 inactive,
  // as its text is not exactly "0".
  it('reads whole reals as they came: the same stock once, a situation 0.0 inactive', async () => {
    const record = decodeJson(
      '{"ART_QNT": 12.0, "ART_STKLOJA": 12.0, "QntPendCli": 1, "ART_SIT": 0.0}',
    ) as JsonMap;
    await renderScreen(<ProductDetail record={record} />);
    expect(screen.getByTestId('product-situation')).toHaveTextContent('Inativo');
    expect(screen.getByTestId('product-stock-value')).toHaveTextContent('12,00');
    expect(screen.getByTestId('product-inventory-QntPendCli')).toBeTruthy();
    expect(screen.queryByTestId('product-inventory-ART_STKLOJA')).toBeNull();
  });

  it('opens the price table with "—" for a price that is not positive', async () => {
    await renderScreen(<ProductDetail record={article} />);
    // Closed, the table does not render its lines at all; without this check the press below would
    // prove nothing.
    expect(screen.queryByTestId('product-price-line-2')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Outras tabelas de preços' }));
    expect(screen.getByTestId('product-price-line-2')).toHaveTextContent('Linha 27,248,90');
    expect(screen.getByTestId('product-price-line-3')).toHaveTextContent('Linha 35—');
    expect(screen.queryByTestId('product-price-line-1')).toBeNull();
  });

  it('lists the remaining labelled fields sorted by label', async () => {
    await renderScreen(<ProductDetail record={article} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Detalhes técnicos' }));
    const rows = screen
      .getAllByTestId(/^product-technical-row-/)
      .map((row) => propsOf<ViewProps>(row).testID);
    // The order follows the labels and not the keys: the accented "Código" of ART_COD sorts after
    // the "Cor por defeito" of cordef.
    expect(rows).toEqual([
      'product-technical-row-cordef',
      'product-technical-row-ART_COD',
      'product-technical-row-DSC1',
    ]);
    expect(screen.queryByText('escondido')).toBeNull();
  });

  // An empty reference counts as absent, so the title falls through to its placeholder. The two
  // figures stay with a dash, while blocks without content vanish together with their headings.
  it('keeps a bare article readable', async () => {
    await renderScreen(<ProductDetail record={{ ART_REF: '', semRotulo: 1 }} />);
    expect(screen.getByTestId('product-title')).toHaveTextContent('Sem descrição');
    expect(screen.getByTestId('product-price-value')).toHaveTextContent('—');
    expect(screen.getByTestId('product-stock-value')).toHaveTextContent('—');
    for (const id of [
      'product-reference',
      'product-situation',
      'product-commercial',
      'product-inventory',
      'product-notes',
      'product-prices',
      'product-technical',
    ]) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
  });
});
