import { type Block, dashboardRows } from './dashboard-rows';

const blocks = (spec: string): Block<string>[] =>
  spec.split(' ').map((word) => ({
    span: word === word.toUpperCase() ? 'full' : 'half',
    item: word,
  }));

describe('dashboardRows', () => {
  // Lower case: a half block; upper case: a block across both columns.
  it.each([
    [
      'sales balances CHART stores salesmen ORDER families items',
      'sales balances|CHART|stores salesmen|ORDER|families items',
    ],
    [
      'sales balances CHART ORDER families items orders0 orders1',
      'sales balances|CHART|ORDER|families items|orders0 orders1',
    ],
    // Without a partner a half takes the row alone, and the order never changes.
    ['sales balances CHART stores ORDER items', 'sales balances|CHART|stores|ORDER|items'],
    ['sales balances CHART items orders0', 'sales balances|CHART|items orders0'],
    ['a b c', 'a b|c'],
    ['CHART', 'CHART'],
  ])('%s → %s', (spec, rows) => {
    expect(
      dashboardRows(blocks(spec))
        .map((row) => row.join(' '))
        .join('|'),
    ).toBe(rows);
  });

  it('has no rows without blocks', () => {
    expect(dashboardRows([])).toEqual([]);
  });
});
