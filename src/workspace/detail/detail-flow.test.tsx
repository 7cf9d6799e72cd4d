/*
 * Opens rows through `detail` on a fake page stack and checks which page is pushed and what it
 * shows. `context` describes the list a row came from, `open` pushes the page and draws it, and
 * `opened` reads back what a list page was asked for. A row leads either to `listPage`, drawn here
 * as JSON text, or to the real record page. The stack is shared by the helpers and renewed before
 * each test.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { parseAs } from '../../../test/json';
import { FakePages, renderScreen } from '../../../test/render';
import type { JsonMap } from '../../core/json';
import type { Operation } from '../../erp/catalogue';
import type { ErpSource } from '../../erp/source';
import type { DetailContext } from '../parts/detail-context';
import { detail } from './detail-flow';

const source: ErpSource = {
  id: 'e8b3d6f1-2a4c-4e9b-a7d0-5c1f3b8e6a92',
  name: 'Empresa de teste',
  company: 'Teste, Lda.',
  isDemo: false,
  profile: () => Promise.resolve({}),
  // Record pages show the row they were given, so a query here would be a mistake and fails.
  query: () => Promise.reject(new Error('no query expected')),
};

let pages: FakePages;
beforeEach(() => {
  pages = new FakePages();
});

// The list screen is tested on its own; here the list's page only tells what it was asked for.
function context(operation: Operation, allowed: string[], envelope?: JsonMap): DetailContext {
  const list: DetailContext = {
    operation,
    source,
    allowed: new Set(allowed),
    envelope,
    // Reads `list` only when called, by which time the constant is set. The set is spread into an
    // array because `JSON.stringify` writes a set as an empty object.
    listPage: (next, initial) => (
      <Text testID="erp-records">
        {JSON.stringify({
          operation: next,
          initial,
          allowed: [...list.allowed],
          source: list.source.name,
        })}
      </Text>
    ),
  };
  return list;
}

/** Runs `detail` and draws the page it pushed. */
async function open(list: DetailContext, record: JsonMap) {
  // `detail` pushes a function that builds the page, so nothing is drawn until the top page is
  // rendered below.
  detail(pages, list, record);
  expect(pages.stack).toHaveLength(1);
  await renderScreen(<>{pages.top()}</>, { pages });
  return pages;
}

/**
 * Works only while a list page is drawn; on a record page `getByTestId` throws.
 */
function opened(): JsonMap {
  return JSON.parse(String(screen.getByTestId('erp-records').props.children)) as JsonMap;
}

const pageTitle = () => screen.getByTestId('appbar-content-title-text');

/**
 * `open` draws the page that was on top at that moment, so a page pushed later must be drawn by
 * hand. The old one is unmounted first, or its elements could answer the queries too.
 */
async function drawTop(pages: FakePages): Promise<void> {
  await screen.unmount();
  await renderScreen(<>{pages.top()}</>, { pages });
}

/**
 * Carries both a text document key and a customer code, so the same row can lead to a document or
 * to a record page with links.
 */
const sale = {
  chavedoc: 'FT-1',
  tipo: 'FT',
  nome: 'Loja Horizonte',
  total: 12.5,
  moeda: 'EUR',
  CLI_COD: 7,
};

describe('detail', () => {
  // Only the key travels to the document operation, not the row's other fields, and the allowed
  // operations and the source stay those of the list.
  it('fetches a document with a text key when documents are allowed', async () => {
    await open(context('vendas.listar', ['vendas.listar', 'documentos.obter']), sale);
    expect(opened()).toEqual({
      operation: 'documentos.obter',
      initial: { chavedoc: 'FT-1' },
      allowed: ['vendas.listar', 'documentos.obter'],
      source: 'Empresa de teste',
    });
  });

  // Each row breaks one condition: the first has a text key but no right to documents, the second
  // has the right but a numeric key.
  it.each([
    ['documents are not allowed', sale, ['vendas.listar']],
    ['the key is a number', { ...sale, chavedoc: 9 }, ['vendas.listar', 'documentos.obter']],
  ])('opens the record page when %s', async (_, record, allowed) => {
    // `pendentes.listar` is allowed in both cases so that the record page has a link to show.
    await open(context('vendas.listar', [...allowed, 'pendentes.listar']), record);
    expect(screen.queryByTestId('erp-records')).toBeNull();
    expect(pageTitle()).toHaveTextContent('Loja Horizonte');
    expect(screen.getByTestId('record-source-name')).toHaveTextContent('Empresa de teste');
    // A label and its value are read as joined text, and the block holds other fields too, hence
    // the partial match.
    expect(screen.getByTestId('record-fields')).toHaveTextContent('Total12,50', { exact: false });
    expect(screen.getByTestId('entity-link-pendentes-listar')).toBeOnTheScreen();
  });

  it('hands the record page every own field, "__proto__" included', () => {
    // Parsed from text because `__proto__` in an object literal would set the prototype instead of
    // making an own field.
    const record = parseAs<JsonMap>(
      '{"nome": "Loja Horizonte", "__proto__": {"CLI_NOM": "Outra"}}',
    );
    detail(pages, context('vendas.listar', []), record);
    const page = pages.top() as ReactElement<{ record: JsonMap }>;
    expect(Object.entries(page.props.record)).toEqual(Object.entries(record));
    // A copy made by plain assignment would turn that field into the prototype, and `CLI_NOM`
    // would then be inherited.
    expect(Object.getPrototypeOf(page.props.record)).toBe(Object.prototype);
  });

  it('follows a customer to its sales filtered by its code', async () => {
    const customer = { CLI_COD: 7, CLI_NOM: 'Loja Horizonte', ativo: true };
    const pages = await open(
      context('clientes.listar', ['vendas.listar', 'pendentes.listar']),
      customer,
    );
    expect(screen.getByTestId('entity-name')).toHaveTextContent('Loja Horizonte');
    // Orders are not among the allowed operations, so their link is left out.
    expect(screen.queryByTestId('entity-link-encomendas-listar')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Vendas' }));
    expect(pages.stack).toHaveLength(2);
    await drawTop(pages);
    // The numeric code 7 reaches the sales filter as the text '7'.
    expect(opened()).toMatchObject({ operation: 'vendas.listar', initial: { cliente: '7' } });
  });

  // The row has a `CLI_COD` and sales are allowed, so neither a missing code nor a missing right
  // explains the absent links.
  it('gives a salesman no links', async () => {
    await open(context('vendedores.listar', ['vendas.listar']), {
      codigo: '1',
      nome: 'Ana Silva',
      CLI_COD: 1,
    });
    expect(screen.getByTestId('entity-detail')).toBeOnTheScreen();
    expect(screen.queryByTestId('entity-links')).toBeNull();
  });

  // The stamp comes from the envelope's `source`, as the context's own source has `isDemo` false.
  it('titles an article page "Artigo" and tells the origin of the list', async () => {
    await open(context('artigos.listar', [], { source: 'demo' }), {
      ART_DCR: 'Cabo USB-C 1 m',
      ART_VEN: 9.9,
    });
    expect(pageTitle()).toHaveTextContent('Artigo');
    expect(screen.getByTestId('source-stamp')).toHaveTextContent('Demonstração · dados fictícios');
    expect(screen.getByTestId('product-title')).toHaveTextContent('Cabo USB-C 1 m');
  });
});

describe('cash session page', () => {
  // The first payment has no currency and takes the session's EUR; the second brings its own USD
  // and is named by `meioPagamento`.
  const session: JsonMap = {
    caixa: '001',
    descricao: 'Caixa 1',
    totalCaixa: 420.5,
    moeda: 'EUR',
    totaisCaixaPorMoeda: [{ moeda: 'EUR', totalCaixa: 420.5, movimentos: 8 }],
    totaisPorMeioPagamento: [
      { descricao: 'Numerário', total: 120.5, movimentos: 3 },
      { meioPagamento: 'MB', moeda: 'USD', total: 300 },
    ],
  };
  // Can be built once for the group: it does not touch `pages`, which is still unset at this
  // point.
  const cash = context('caixas.listar', ['caixas.listar']);

  it('lists the payment means with the session currency when an entry has none', async () => {
    await open(cash, session);
    expect(pageTitle()).toHaveTextContent('Caixa 1');
    expect(screen.getByText('Por meio de pagamento')).toBeOnTheScreen();
    expect(screen.getByTestId('cash-payment-0')).toHaveTextContent('Numerário120,50 €');
    expect(screen.getByTestId('cash-payment-1')).toHaveTextContent('MB300 USD');
    expect(screen.getByTestId('currency-totals-0')).toHaveTextContent('Movimentos8', {
      exact: false,
    });
    expect(screen.queryByTestId('entity-links')).toBeNull();
  });

  // Each row spoils one list and leaves the rest of the session intact.
  it.each([
    ['payment totals', { totaisPorMeioPagamento: [{ total: 1 }, 'x'] }, 'cash-payments-error'],
    ['currency totals', { totaisCaixaPorMoeda: [3] }, 'currency-totals-error'],
  ])('reports %s that are not maps in their place only', async (_, bad, errorId) => {
    // `bad` is spread last so that it replaces the good list of the same name.
    await open(cash, { ...session, ...bad });
    expect(screen.getByTestId(errorId)).toHaveTextContent('Resposta inesperada do middleware.');
    // The plain fields must still be drawn, so the error thrown for a bad list may not take down
    // the page.
    expect(screen.getByTestId('record-fields')).toHaveTextContent('Total de caixa420,50', {
      exact: false,
    });
  });

  // An empty list drops the heading as well as the rows, and the currency totals do not depend on
  // it.
  it('leaves the payment block out when there is none', async () => {
    await open(cash, { ...session, totaisPorMeioPagamento: [] });
    expect(screen.queryByText('Por meio de pagamento')).toBeNull();
    expect(screen.getByTestId('currency-totals-0')).toBeOnTheScreen();
  });
});
