// A sales list opened from a dashboard figure must reach the middleware exactly as the same list
// with the same period picked by hand: the same bytes, and a key of its own.

import { scriptedAnswer } from '../../../test/fetch-answer';
import { testProfile } from '../../../test/profiles';
import { Api, type FetchFunction } from '../../erp/api';
import { LiveErpSource } from '../../erp/live-source';
import type { DayRange } from '../../format/days';
import { ErpRecordsController } from '../records/erp-records-controller';
import { dayRangeOf, queriedRange } from './summary-controller';

/**
 * The query body of a loadMore is read below, so the page says with temMais that more records
 * follow.
 */
const PAGE = JSON.stringify({
  source: 'online',
  obtainedAt: '2024-03-05T10:00:00Z',
  data: { dados: [{ chavedoc: 'a', total: 1 }], temMais: true },
});

/** A live source whose middleware answers every query with one page and records the bodies. */
function recordingSource() {
  const bodies: string[] = [];
  // A one-shot switch: the next request reads it and clears it, so exactly one answer is a 503 and
  // the request after it gets the page again.
  let failNext = false;
  const fetch: FetchFunction = (_url, init) => {
    // Recorded before the status is chosen, so a failed request takes its place in bodies too; the
    // retry test compares that entry with the one after it.
    bodies.push(init.body ?? '');
    const status = failNext ? 503 : 200;
    failNext = false;
    return Promise.resolve(
      scriptedAnswer({
        status,
        contentType: 'application/json; charset=utf-8',
        body: new TextEncoder().encode(status === 200 ? PAGE : '{"error":"x"}'),
      }),
    );
  };
  const profile = testProfile({ tenant: '3f2504e0-4f89-41d3-9a0c-0305e82c3301' });
  const api = new Api({ baseUrl: 'https://middleware.test', fetch });
  const source = new LiveErpSource(profile, api);
  return { source, bodies, failOnce: () => (failNext = true) };
}

/**
 * Shared by all controllers in these tests, so no id comes twice. With a counter for each
 * controller both would start at key-1, and the check for three different keys would fail.
 */
let counter = 0;
const newId = () => `key-${++counter}`;
const keyOf = (body: string) => (JSON.parse(body) as { idempotencyKey: string }).idempotencyKey;
/**
 * Works on the raw text instead of parsed JSON, so a different field order or spacing still makes
 * two bodies unequal.
 */
const withoutKey = (body: string) =>
  body.replace(/"idempotencyKey":"[^"]*"/, '"idempotencyKey":""');

const day = dayRangeOf({ dia: '2024-03-03T00:00:00' });
const summaryRange = (dataInicio: string, dataFim: string) =>
  queriedRange({ dataInicio, dataFim, ordenarPor: 'valor' });

describe('a sales list opened from the dashboard', () => {
  it.each<[string, DayRange | undefined]>([
    ['a day of the chart', day],
    ['today', summaryRange('2024-03-05', '2024-03-05')],
    ['the month so far', summaryRange('2024-03-01', '2024-03-05')],
    ['a custom range', summaryRange('2023-12-20', '2024-02-29')],
  ])('for %s sends what the list with that period picked by hand sends', async (_, range) => {
    // Stops here if the dates could not be read, since the non-null assertion below checks nothing
    // at run time.
    expect(range).toBeDefined();
    const period = range!;
    const byHand = recordingSource();
    const picked = new ErpRecordsController({
      source: byHand.source,
      operation: 'vendas.listar',
      newId,
    });
    // The order fixes the indexes used below: start sends bodies[0] without the picked period,
    // choosePeriod sends bodies[1] with it.
    await picked.start();
    await picked.choosePeriod(period);

    const opened = recordingSource();
    const drilled = new ErpRecordsController({
      source: opened.source,
      operation: 'vendas.listar',
      period,
      newId,
    });
    await drilled.start();

    expect(withoutKey(opened.bodies[0])).toBe(withoutKey(byHand.bodies[1]));
    expect(drilled.value.dateRange).toEqual(picked.value.dateRange);
    // Picking by hand makes a new first-page key; the opened list's first key is its own.
    const keys = [byHand.bodies[0], byHand.bodies[1], opened.bodies[0]].map(keyOf);
    expect(new Set(keys).size).toBe(3);

    // Then both follow the same rules: a next page gets a new key, a refresh another one.
    await picked.loadMore();
    // The list picked by hand is one request ahead, so its next page is bodies[2] while the opened
    // list's is bodies[1].
    await drilled.loadMore();
    expect(withoutKey(opened.bodies[1])).toBe(withoutKey(byHand.bodies[2]));
    expect(keyOf(opened.bodies[1])).not.toBe(keyOf(opened.bodies[0]));
    await drilled.refresh();
    // A refresh asks for the first page again, so apart from the key its body equals the first
    // one.
    expect(withoutKey(opened.bodies[2])).toBe(withoutKey(opened.bodies[0]));
    expect(keyOf(opened.bodies[2])).not.toBe(keyOf(opened.bodies[0]));
    picked.close();
    drilled.close();
  });

  it('retries a failed first page with the same key and period', async () => {
    const opened = recordingSource();
    // Must come before start, whose request is the one that has to fail.
    opened.failOnce();
    const list = new ErpRecordsController({
      source: opened.source,
      operation: 'vendas.listar',
      period: day,
      newId,
    });
    await list.start();
    expect(list.value.loadError).toBeDefined();
    await list.retry();
    // Compared whole, key included, unlike the bodies in the test above.
    expect(opened.bodies[1]).toBe(opened.bodies[0]);
    expect(JSON.parse(opened.bodies[0])).toMatchObject({
      operation: 'vendas.listar',
      parameters: { dataInicio: '2024-03-03', dataFim: '2024-03-03' },
    });
    list.close();
  });

  it.each([
    ['a day with a time', { dia: '2024-03-03T10:00' }, '2024-03-03'],
    ['a day that does not exist', { dia: '2024-02-30' }, undefined],
    ['a day in another form', { dia: '03-03-2024' }, undefined],
    ['no day', { total: 1 }, undefined],
  ])('reads the day of %s', (_, record, expected) => {
    // An undefined range passes through the && and matches the undefined expected for unreadable
    // days. For the others, the T00:00 makes Date read local midnight; a bare date would be read
    // as UTC and could fall on the day before.
    const range = dayRangeOf(record);
    expect(range && [range.start, range.end].map((d) => d.toDateString())).toEqual(
      expected && [
        new Date(expected + 'T00:00').toDateString(),
        new Date(expected + 'T00:00').toDateString(),
      ],
    );
  });
});
