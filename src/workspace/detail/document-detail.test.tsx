/*
 * Renders DocumentDetail with sample records and checks the text found under each test id. One
 * shared record feeds the ordinary cases and is spread into variants where a case needs an extra
 * field or a broken list; the empty and order cases bring records of their own. Hidden fields are
 * looked up after an awaited press on their toggle. A getBy query throws when nothing matches, so
 * absence is checked with queryBy and null.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { renderScreen } from '../../../test/render';
import type { JsonMap } from '../../core/json';
import { DocumentDetail } from './document-detail';

/**
 * The first line has a price, quantity and reference, the second just a description and a total,
 * so one record covers both an expandable line and a plain one. The two flags give it both chips.
 */
const sale: JsonMap = {
  chavedoc: 'demo-0',
  tipo: 'FT',
  serie: '2026',
  numero: '142',
  nome: 'Loja Horizonte',
  data: '2026-03-05T10:00:00',
  total: 498.5,
  moeda: 'EUR',
  anulado: true,
  concluida: false,
  cliente: 'C001',
  iva: 93.2,
  observacoes: 'Entregar à tarde',
  linhas: [
    {
      referencia: 'USB001',
      descricao: 'Cabo USB-C 1 m',
      quantidade: 2,
      unidade: 'UN',
      precoUnitario: 9.9,
      total: 19.8,
    },
    { descricao: 'Portes', total: 5 },
  ],
};

describe('DocumentDetail', () => {
  it('draws the header, sections and lines of a document', async () => {
    await renderScreen(<DocumentDetail record={sale} />);
    expect(screen.getByTestId('document-title')).toHaveTextContent('FT 2026/142');
    expect(screen.getByTestId('document-name')).toHaveTextContent('Loja Horizonte');
    // The time part of the stored 2026-03-05T10:00:00 is dropped on screen.
    expect(screen.getByTestId('document-date')).toHaveTextContent('2026-03-05');
    expect(screen.getByTestId('document-total')).toHaveTextContent('498,50 €');
    expect(screen.getByTestId('document-chip-anulado')).toHaveTextContent('Anulado');
    // concluida is false rather than absent, so a chip still appears, with the wording for an open
    // document.
    expect(screen.getByTestId('document-chip-concluida')).toHaveTextContent('Em aberto');
    expect(
      within(screen.getByTestId('document-data')).getByText('Dados do documento'),
    ).toBeOnTheScreen();
    // The text content of a pair runs label and value together without a space, hence
    // "ClienteC001".
    expect(screen.getByTestId('document-data-cliente')).toHaveTextContent('ClienteC001');
    expect(screen.getByTestId('document-totals-iva')).toHaveTextContent('IVA93,20 €');
    expect(screen.getByTestId('document-totals-total')).toHaveTextContent('Total498,50 €');
    expect(screen.getByTestId('document-notes')).toHaveTextContent('ObservaçõesEntregar à tarde');
    expect(screen.getByTestId('document-line-0-price')).toHaveTextContent('9,90 € × 2 UN');
    expect(screen.getByTestId('document-line-0-total')).toHaveTextContent('19,80 €');
    // The second line has neither price nor quantity, so its summary falls back to the dash.
    expect(screen.getByTestId('document-line-1-price')).toHaveTextContent('—');
  });

  it('expands a line to its secondary keys and leaves a plain line as it is', async () => {
    await renderScreen(<DocumentDetail record={sale} />);
    // The reference is a secondary field and is not mounted before the toggle is pressed.
    expect(screen.queryByTestId('document-line-0-referencia')).toBeNull();
    await fireEvent.press(screen.getByTestId('document-line-0-expand-toggle'));
    expect(screen.getByTestId('document-line-0-referencia')).toHaveTextContent('ReferênciaUSB001');
    expect(screen.queryByTestId('document-line-1-expand-toggle')).toBeNull();
  });

  it('keeps the technical details collapsed until asked', async () => {
    await renderScreen(<DocumentDetail record={{ ...sale, origem: 'ERP' }} />);
    expect(screen.queryByText('Chave do documento')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Detalhes técnicos' }));
    expect(screen.getByText('Chave do documento')).toBeOnTheScreen();
    expect(screen.getByText('demo-0')).toBeOnTheScreen();
  });

  it('shows the bare frame of an empty document', async () => {
    await renderScreen(<DocumentDetail record={{}} />);
    expect(screen.getByTestId('document-title')).toHaveTextContent('Documento');
    // The heading stands outside any condition, so it stays even when there are no lines below it.
    expect(screen.getByText('Linhas do documento')).toBeOnTheScreen();
    for (const id of [
      'document-chips',
      'document-data',
      'document-totals',
      'document-notes',
      'document-technical',
    ]) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
  });

  it.each([
    ['a text', 'linhas'],
    ['a list holding a number', [1]],
  ])('reports lines that are %s in their place and keeps the rest readable', async (_, linhas) => {
    await renderScreen(<DocumentDetail record={{ ...sale, linhas }} />);
    expect(screen.getByTestId('document-lines-error')).toHaveTextContent(
      'Resposta inesperada do middleware.',
    );
    expect(screen.getByTestId('document-title')).toHaveTextContent('FT 2026/142');
    expect(screen.getByTestId('document-totals')).toBeOnTheScreen();
    // One unusable item fails the whole list, so no line is drawn beside the error.
    expect(screen.queryByTestId('document-line-0')).toBeNull();
  });

  it('lists the satisfied quantity only for orders', async () => {
    // The description belongs to the summary row, which leaves the satisfied quantity as the one
    // candidate for expansion.
    const line = { descricao: 'Cabo', quantidadeSatisfeitaErp: 1 };
    const { unmount } = await renderScreen(
      <DocumentDetail record={{ encomenda: true, linhas: [line] }} />,
    );
    await fireEvent.press(screen.getByTestId('document-line-0-expand-toggle'));
    expect(screen.getByText('Quantidade satisfeita')).toBeOnTheScreen();
    // The first tree has to go before the second render, or the queries below could still meet its
    // toggle.
    await unmount();
    await renderScreen(<DocumentDetail record={{ encomenda: false, linhas: [line] }} />);
    expect(screen.queryByTestId('document-line-0-expand-toggle')).toBeNull();
  });
});
