/*
 * Tests the daily sales chart from its drawn bars down to the pure helpers that group, scale and
 * window them. The rendering tests find bars by test ID, where the number is the record's position
 * in the input, and read heights and widths from their styles. The later groups cover long
 * periods, where only part of the days is drawn, and bars that open their day. Dates and amounts
 * are chosen so that the expected sizes can be worked out by hand.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import type { TextProps } from 'react-native';
import { decoded, NUMBER_PAIRS } from '../../../test/number-kinds';
import { propsOf, renderScreen, styleOf } from '../../../test/render';
import { real } from '../../core/json-numbers';
import { darkTheme } from '../../theme/app-theme';
import {
  BAR_MARGIN,
  barColors,
  barGradient,
  barHeight,
  DailyBars,
  dailyGroups,
  dailyScale,
  dayLabel,
  drawnBars,
} from './daily-bars';

/**
 * One record per total, dated from 1 March 2024 onwards; passing one currency for all keeps them
 * in a single chart.
 */
const days = (totals: unknown[], moeda: unknown = 'EUR') =>
  totals.map((total, i) => ({ dia: `2024-03-${String(i + 1).padStart(2, '0')}`, total, moeda }));

// React Native's test double draws a scroll view as the host RCTScrollView, with its props.
const scrollViews = () => screen.container.queryAll((n) => n.type === 'RCTScrollView');
/**
 * The "-bar" element is the coloured part; the ID without that suffix belongs to the whole column
 * with its label.
 */
const heightOf = (index: number) => styleOf(screen.getByTestId(`daily-bar-${index}-bar`)).height;

describe('DailyBars', () => {
  it('shows only its empty text without records', async () => {
    await renderScreen(<DailyBars records={[]} />);
    expect(screen.getByText('Sem movimentos para o gráfico.')).toBeTruthy();
    expect(screen.queryByText(/Vendas por dia/)).toBeNull();
  });

  // The largest absolute total fills 88 and the others follow in proportion: 25.5 of 100 gives
  // 22.44. Zero keeps a height of 2, so a day without sales remains visible. Totals wrapped by
  // `real` must scale like plain numbers.
  it.each([
    [
      [0, 50, 100],
      [2, 44, 88],
    ],
    [
      [-100, 50],
      [88, 44],
    ],
    [
      [0, 0],
      [2, 2],
    ],
    [
      [real(-100), real(50), 25.5],
      [88, 44, 22.44],
    ],
  ])('draws totals %p as bars %p high', async (totals, heights) => {
    await renderScreen(<DailyBars records={days(totals)} />);
    expect(totals.map((_, i) => heightOf(i))).toEqual(heights);
  });

  // Height uses the absolute value, so -100 stands taller than 50; the sign and the colour are
  // what tell a loss from a gain. Zero takes the normal colours.
  it('marks negative days with the minus sign and the orange gradient', async () => {
    await renderScreen(<DailyBars records={days([-100, 50])} />);
    expect(within(screen.getByTestId('daily-bar-0')).getByText('−')).toBeTruthy();
    expect(within(screen.getByTestId('daily-bar-1')).queryByText('−')).toBeNull();
    expect(barColors(-1, darkTheme.colors)).toEqual(['#FFAB91', '#FF5722']);
    expect(barColors(0, darkTheme.colors)).toEqual(['#71C7C8', '#209FA6']);
  });

  // The accessible label keeps the day as the record gives it, time included, while the text under
  // the bar is cut to month and day.
  it('labels each bar with its day and amount, and shows month and day under it', async () => {
    await renderScreen(
      <DailyBars records={[{ dia: '2024-05-17T10:00:00', total: 2400, moeda: 'EUR' }]} />,
    );
    expect(screen.getByLabelText('2024-05-17T10:00:00 · 2 400,00 €')).toBeTruthy();
    expect(screen.getByText('05-17')).toBeTruthy();
  });

  it('shares the card width up to seven days and scrolls 44 per day from eight', async () => {
    const view = await renderScreen(<DailyBars records={days([1, 2, 3, 4, 5, 6, 7])} />);
    expect(styleOf(screen.getByTestId('daily-chart-0')).width).toBeUndefined();
    expect(scrollViews()).toHaveLength(0);

    await view.rerender(<DailyBars records={days([1, 2, 3, 4, 5, 6, 7, 8])} />);
    // Eight days at 44 each make 352.
    expect(screen.getByTestId('daily-chart-0')).toHaveStyle({ width: 352 });
    expect(scrollViews().map((s) => s.props.horizontal as unknown)).toEqual([true]);
  });

  // The record without a currency forms a third group instead of joining one of the others, and
  // its amount is written without a symbol.
  it('draws one card per currency in order of first appearance, each on its own scale', async () => {
    await renderScreen(
      <DailyBars
        records={[
          { dia: '2024-03-01', total: 100, moeda: 'USD' },
          { dia: '2024-03-01', total: 10, moeda: 'EUR' },
          { dia: '2024-03-02', total: 50, moeda: 'USD' },
          { dia: '2024-03-02', total: 5 },
        ]}
      />,
    );
    const titles = screen
      .getAllByText(/^Vendas por dia · /)
      .map((t) => propsOf<TextProps>(t).children);
    expect(titles).toEqual([
      'Vendas por dia · USD',
      'Vendas por dia · €',
      'Vendas por dia · Moeda não indicada',
    ]);
    // Indexed by input position, not by card: bars 0 and 2 are the USD pair, 100 and 50, hence 88
    // and 44. The totals 10 and 5 each lead their own chart and so reach 88 as well.
    expect([0, 1, 2, 3].map(heightOf)).toEqual([88, 88, 44, 88]);
    expect(screen.getByLabelText('2024-03-02 · 5,00')).toBeTruthy();
  });
});

describe('DailyBars over a long period', () => {
  // 2024 is a leap year, so this covers every day of it. Each total equals its index, which lets
  // an expected label be derived from the position. UTC keeps the dates the same in any time zone.
  const year = Array.from({ length: 366 }, (_, i) => ({
    dia: new Date(Date.UTC(2024, 0, 1 + i)).toISOString().slice(0, 10),
    total: i,
    moeda: 'EUR',
  }));
  // The pattern is anchored at both ends so that inner elements such as "daily-bar-3-bar" are not
  // counted as further bars.
  const drawn = () =>
    screen
      .queryAllByTestId(/^daily-bar-\d+$/)
      .map((bar) => Number(String(bar.props.testID).slice('daily-bar-'.length)));
  // The test renderer does no layout, so the event itself has to carry the view's width and the
  // full content width.
  const scrollTo = async (x: number) =>
    fireEvent.scroll(scrollViews()[0], {
      nativeEvent: {
        contentOffset: { x, y: 0 },
        layoutMeasurement: { width: 360, height: 155 },
        contentSize: { width: 366 * 44, height: 155 },
      },
    });

  it('draws the days in view and a margin, keeping the width of every day', async () => {
    await renderScreen(<DailyBars records={year} onDay={jest.fn()} />);
    expect(screen.getByTestId('daily-chart-0')).toHaveStyle({ width: 366 * 44 });
    const first = drawn();
    // The chart keeps the width of all 366 days while fewer than 80 are drawn, so the scroll range
    // does not depend on what is drawn.
    expect(first[0]).toBe(0);
    expect(first.length).toBeGreaterThanOrEqual(31);
    expect(first.length).toBeLessThan(80);

    // Half way along: the days there, in order, and none of the first ones.
    await scrollTo(183 * 44);
    const middle = drawn();
    // The indices must run without a gap, or the bars after the gap would stand under the wrong
    // place.
    expect(middle).toEqual(Array.from({ length: middle.length }, (_, i) => middle[0] + i));
    expect(middle[0]).toBeLessThanOrEqual(183 - BAR_MARGIN);
    // A view of 360 holds a little over eight days of 44, so day 183 + 8 is still in view and the
    // margin begins after it.
    expect(middle.at(-1)).toBeGreaterThanOrEqual(183 + 8 + BAR_MARGIN);
    expect(middle.length).toBeLessThan(80);
    // The drawn days stand where they belong: after room for those not drawn.
    const spacer = screen.getByTestId('daily-chart-0').children[0] as { props: object };
    // A single spacer stands in for all the days before the first one drawn, 44 for each.
    expect(styleOf(spacer as never).width).toBe(middle[0] * 44);
    expect(screen.getByLabelText(`${year[183].dia} · 183,00 €, ver vendas`)).toBeTruthy();

    await scrollTo(365 * 44);
    expect(drawn().at(-1)).toBe(365);
  });

  it('draws the tip of a bar only while it is long-pressed or focused', async () => {
    await renderScreen(<DailyBars records={year.slice(0, 9)} onDay={jest.fn()} />);
    const tip = '2024-01-03 · 2,00 €';
    const bar = screen.getByTestId('daily-bar-2');
    // Stands in for a native element that reports its window box as x, y, width and height; 88 is
    // where the third day starts, 2 × 44.
    const target = { measureInWindow: (done: (...box: number[]) => void) => done(88, 0, 44, 155) };
    expect(screen.queryByText(tip)).toBeNull();
    await fireEvent(bar, 'longPress', { currentTarget: target });
    expect(screen.getByText(tip)).toBeTruthy();
    expect(screen.getAllByTestId('tooltip-container')).toHaveLength(1);
    await fireEvent(bar, 'blur');
    expect(screen.queryByText(tip)).toBeNull();
    // This target has no `matches` function, and its focus still shows the tip; the click case
    // further down adds one that denies ':focus-visible'.
    await fireEvent(screen.getByTestId('daily-bar-4'), 'focus', { currentTarget: target });
    expect(screen.getByText('2024-01-05 · 4,00 €')).toBeTruthy();
    expect(screen.getAllByTestId('tooltip-container')).toHaveLength(1);
    // A press starts what the bar opens: the tip would only cover it.
    await fireEvent(screen.getByTestId('daily-bar-4'), 'pressIn');
    expect(screen.queryByTestId('tooltip-container')).toBeNull();
    // A focus a click gave, and a bar no longer on screen, show nothing.
    const clicked = { ...target, matches: (selector: string) => selector !== ':focus-visible' };
    await fireEvent(bar, 'focus', { currentTarget: clicked });
    // An element no longer on screen measures as an empty box, and a tip placed by it would point
    // at nothing.
    const gone = { measureInWindow: (done: (...box: number[]) => void) => done(0, 0, 0, 0) };
    await fireEvent(bar, 'longPress', { currentTarget: gone });
    expect(screen.queryByTestId('tooltip-container')).toBeNull();
  });
});

describe('DailyBars opening a day', () => {
  // The second day carries a time and the third another currency, so neither may change which day
  // is opened.
  const records = [
    { dia: '2024-05-16', total: 100, moeda: 'EUR' },
    { dia: '2024-05-17T10:00:00', total: 2400, moeda: 'EUR' },
    { dia: '2024-05-18', total: 7, moeda: 'USD' },
  ];

  it('makes every bar a button named by its tooltip that opens its one day', async () => {
    const onDay = jest.fn<void, [{ start: Date; end: Date }]>();
    await renderScreen(<DailyBars records={records} onDay={onDay} />);
    const bar = screen.getByRole('button', {
      name: '2024-05-17T10:00:00 · 2 400,00 €, ver vendas',
    });
    await fireEvent.press(bar);
    // A bar of another currency's chart opens its day the same way.
    await fireEvent.press(
      screen.getByRole('button', { name: '2024-05-18 · 7,00 USD, ver vendas' }),
    );
    // Start and end are the same local midnight: the 10:00 of the record is dropped. Month 4 is
    // May.
    expect(onDay.mock.calls.map(([range]) => [range.start, range.end])).toEqual([
      [new Date(2024, 4, 17), new Date(2024, 4, 17)],
      [new Date(2024, 4, 18), new Date(2024, 4, 18)],
    ]);
    expect(screen.getAllByRole('button')).toHaveLength(3);
    // The bar keeps its look: the same height and day label as a bar that opens nothing.
    expect(heightOf(1)).toBe(88);
    expect(within(bar).getByText('05-17')).toBeTruthy();
  });

  // The Date constructor would roll 30 February over into March, so a day must be checked against
  // the calendar before it can open anything. The bar itself stays, with its label but without ",
  // ver vendas".
  it.each([
    ['no calendar day', '2024-02-30'],
    ['another form', '17/05/2024'],
  ])('keeps a bar whose day is %s, with nothing to open', async (_, dia) => {
    const onDay = jest.fn();
    await renderScreen(<DailyBars records={[{ dia, total: 5, moeda: 'EUR' }]} onDay={onDay} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByLabelText(`${dia} · 5,00 €`)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('daily-bar-0'));
    expect(onDay).not.toHaveBeenCalled();
  });

  // Without `onDay` the bars have no button role and their label does not promise an action.
  it('opens nothing without a place to open to', async () => {
    await renderScreen(<DailyBars records={records} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByLabelText('2024-05-16 · 100,00 €')).toBeTruthy();
  });
});

describe('daily helpers', () => {
  // The floor of 1 avoids dividing by zero for an empty or all-zero chart. A total of 1 on a scale
  // of 1000 would be 0.088 high and is lifted to 2.
  it('floors the scale at 1 and cuts the day label at the time', () => {
    expect(dailyScale([])).toBe(1);
    expect(dailyScale([0.2, -0.5])).toBe(1);
    expect(dailyScale([-300, 20])).toBe(300);
    expect(barHeight(1, 1000)).toBe(2);
    expect(dayLabel('2024-03-05')).toBe('03-05');
    expect(barGradient(barColors(-1, darkTheme.colors))).toBe('linear-gradient(#FFAB91, #FF5722)');
  });

  // Arguments are day count, scroll offset, view width and margin; the result is the first and
  // last index, both included. Half way, 183 less 24 is 159 but the range starts at 152: it may be
  // wider than the margin asks for. An offset of -200 gives the same range as 0, and 31 days are
  // drawn whole even when scrolled.
  it.each<[string, number, number, number, number, [number, number]]>([
    ['at the start, a month and more', 366, 0, 360, 24, [0, 40]],
    ['half way', 366, 183 * 44, 360, 24, [152, 216]],
    ['at the end', 366, 365 * 44, 360, 24, [336, 365]],
    ['before it is measured', 366, 0, 0, 24, [0, 24]],
    ['pulled past its start', 366, -200, 360, 24, [0, 40]],
    ['in view alone, at the start', 366, 0, 360, 0, [0, 9]],
    ['in view alone, half way', 366, 183 * 44, 360, 0, [183, 192]],
    ['of a month, all of it', 31, 15 * 44, 360, 0, [0, 30]],
  ])('draws the days of a scrolling chart %s', (_, count, offset, view, margin, range) => {
    expect(drawnBars(count, offset, view, margin)).toEqual(range);
  });

  // A record is dropped when its day is not a text of at least five characters or its total is not
  // a number. Numbers that `decoded` keeps in a form other than a plain number still count, while
  // '5' as text does not.
  it.each<[string, unknown, unknown, number]>([
    ['a day of five characters', '03-05', 5, 1],
    ['a day of four characters', '0305', 5, 0],
    ['a day that is no text', 20240305, 5, 0],
    ['a total too long for a plain number', '2024-03-05', decoded('12345678901234567890'), 1],
    ['a whole real total', '2024-03-05', decoded('5.0'), 1],
    ['a total as text', '2024-03-05', '5', 0],
  ])('draws %s: %p, %p gives %i bars', (_, dia, total, bars) => {
    const groups = dailyGroups([{ dia, total, moeda: 'EUR' }]);
    expect(groups.flatMap((g) => g.entries)).toHaveLength(bars);
  });

  // The third value of each pair says whether both spellings are the same number. If so, one group
  // holds both entries; otherwise each record starts its own group.
  it.each(NUMBER_PAIRS)('groups currencies %s and %s as one: %p', (a, b, same) => {
    const groups = dailyGroups([
      { dia: '2024-03-01', total: 1, moeda: decoded(a) },
      { dia: '2024-03-02', total: 2, moeda: decoded(b) },
    ]);
    expect(groups.map((g) => g.entries.length)).toEqual(same ? [2] : [1, 1]);
  });
});
