/*
 * Checks how a cash session's payment and currency lists become display data, and what happens
 * when they are absent or malformed.
 */
import { currencyTotals, paymentPairs } from './cash-model';

// The texts users see, written out: a changed constant must not pass unnoticed.
const UNEXPECTED_ANSWER = 'Resposta inesperada do middleware.';

describe('cash sessions', () => {
  it('pairs each payment means with its total and currency', () => {
    const record = {
      moeda: 'EUR',
      totaisPorMeioPagamento: [
        { descricao: 'Numerário', total: 120.5 },
        { descricao: '', meioPagamento: 'MB', total: 300, moeda: 'USD' },
        { total: 1 },
      ],
    };
    // The empty `descricao` falls through to `meioPagamento`, and that entry's own USD wins over
    // the record's EUR. The third entry has no name at all and gets the fallback label.
    expect(paymentPairs(record)).toEqual([
      { label: 'Numerário', value: '120,50 €' },
      { label: 'MB', value: '300 USD' },
      { label: 'Sem descrição', value: '1 €' },
    ]);
    // With no currency on the entry or the record, the number stands alone.
    expect(paymentPairs({ totaisPorMeioPagamento: [{ nome: 'Cheque', total: 5 }] })).toEqual([
      { label: 'Cheque', value: '5' },
    ]);
  });

  // Anything but a filled list returns early, so a bare 'x' is no error, while a list holding 'x'
  // throws.
  it.each([[undefined], [[]], ['x']])('shows no payment block for %j', (entries) => {
    expect(paymentPairs({ totaisPorMeioPagamento: entries })).toEqual([]);
  });

  it('rejects payment and currency totals that are not maps', () => {
    expect(() => paymentPairs({ totaisPorMeioPagamento: ['x'] })).toThrow(UNEXPECTED_ANSWER);
    // One bad entry rejects the whole list, even after a good one.
    expect(() => currencyTotals({ totaisCaixaPorMoeda: [{ moeda: 'EUR' }, null] })).toThrow(
      UNEXPECTED_ANSWER,
    );
  });

  it('reads the currency totals only when they are a list', () => {
    expect(currencyTotals({ totaisCaixaPorMoeda: [{ moeda: 'EUR' }] })).toEqual([{ moeda: 'EUR' }]);
    expect(currencyTotals({ totaisCaixaPorMoeda: 'x' })).toBeUndefined();
    expect(currencyTotals({})).toBeUndefined();
  });
});
