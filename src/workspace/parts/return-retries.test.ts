/*
 * Exercises the waiting list for failed loads at two levels. The first tests drive ReturnRetries
 * alone, with a network whose reports the test sends by hand and mock functions as the loads. The
 * later ones put real controllers over a scripted source, fail a request, hand the resulting
 * message to retryOnReturn and report the network back. They then compare the second request with
 * the first, since a load run again must carry the same key and parameters. Network reports run
 * the waiting loads synchronously, so calls can be counted right after them.
 */
import { FakeConnectivity } from '../../../test/fake-connectivity';
import { page, ScriptedSource } from '../../../test/records-fakes';
import { AppError } from '../../core/errors';
import { TIMED_OUT, UNREACHABLE } from '../../erp/api';
import { Permissions } from '../permissions';
import { ErpRecordsController } from '../records/erp-records-controller';
import { SummaryPanelController } from '../summary/summary-controller';
import { failedForConnection, ReturnRetries } from './return-retries';

const REFUSED = 'A chave da API não é válida.';

function setup(online = false) {
  const network = new FakeConnectivity(online);
  // The starting state is read by the first wait(), not here, so a test that never waits leaves
  // the network without a listener.
  const retries = new ReturnRetries(network);
  const retry = jest.fn();
  return { network, retries, retry };
}

describe('failedForConnection', () => {
  it.each<[string, string | undefined | null, boolean]>([
    ['the middleware out of reach', UNREACHABLE, true],
    ['a time-out', TIMED_OUT, false],
    ['a refusal of the middleware', REFUSED, false],
    ['a screen’s own text', 'Não foi possível carregar os dados.', false],
    ['no failure', undefined, false],
    ['no failure (null)', null, false],
  ])('%s: %s', (_name, message, expected) => {
    expect(failedForConnection(message)).toBe(expected);
  });
});

describe('ReturnRetries', () => {
  it('runs a shown load once when the device is back online, and not on a second return', () => {
    const t = setup();
    t.retries.wait(t.retry, true);
    // The device already started offline, so this repeats the known state and only the report
    // after it is a return.
    t.network.report(false);
    expect(t.retry).not.toHaveBeenCalled();
    t.network.report(true);
    expect(t.retry).toHaveBeenCalledTimes(1);
    t.network.report(false);
    t.network.report(true);
    // The entry is deleted before its retry is called, so the second return finds nothing left to
    // run.
    expect(t.retry).toHaveBeenCalledTimes(1);
  });

  it.each<[string, boolean, boolean[], number]>([
    ['a report of online while online is no return', true, [true, true], 0],
    ['a failure while online waits for a loss and a return', true, [false, true], 1],
    ['a repeated offline report changes nothing', false, [false, false], 0],
  ])('%s', (_name, startOnline, reports, runs) => {
    const t = setup(startOnline);
    t.retries.wait(t.retry, true);
    // Started online with [false, true], the first report records the loss and the second is the
    // return, giving one run. With [true, true] no false ever precedes a true, giving none.
    for (const online of reports) t.network.report(online);
    expect(t.retry).toHaveBeenCalledTimes(runs);
  });

  it('keeps a hidden page’s load until it is shown, online', () => {
    const t = setup();
    const waiting = t.retries.wait(t.retry, false);
    t.network.report(true);
    expect(t.retry).not.toHaveBeenCalled();
    // The return was noted on the hidden entry, so showing the page runs the load at once without
    // another network report.
    waiting.show(true);
    expect(t.retry).toHaveBeenCalledTimes(1);
    waiting.show(false);
    waiting.show(true);
    expect(t.retry).toHaveBeenCalledTimes(1);
  });

  it('forgets a return lost again before the page is shown', () => {
    const t = setup();
    const waiting = t.retries.wait(t.retry, false);
    t.network.report(true);
    // Going offline clears the noted return on every waiting entry, so the show(true) below only
    // marks the page as shown and the next return does the run.
    t.network.report(false);
    waiting.show(true);
    expect(t.retry).not.toHaveBeenCalled();
    t.network.report(true);
    expect(t.retry).toHaveBeenCalledTimes(1);
  });

  it('runs nothing cancelled, nor a page shown without a return', () => {
    const t = setup();
    const cancelled = jest.fn();
    t.retries.wait(cancelled, true).cancel();
    t.retries.wait(t.retry, false).show(true);
    expect(t.retry).not.toHaveBeenCalled();
    t.network.report(true);
    expect(cancelled).not.toHaveBeenCalled();
    expect(t.retry).toHaveBeenCalledTimes(1);
  });

  it('runs every shown load of one return, and only listens once', () => {
    const t = setup();
    const other = jest.fn();
    t.retries.wait(t.retry, true);
    t.retries.wait(other, true);
    // Only the first wait() subscribes; later ones just add an entry. A second subscription would
    // add one more listener for each failed load.
    expect(t.network.listening).toBe(1);
    t.network.report(true);
    expect(t.retry).toHaveBeenCalledTimes(1);
    expect(other).toHaveBeenCalledTimes(1);
  });
});

/** The screens' wiring: a failure for lack of connection waits, and runs the screen's retry. */
function retryOnReturn(
  retries: ReturnRetries,
  message: string | null | undefined,
  retry: () => void,
) {
  // Registered as shown, so the next return calls the retry directly, with no show() needed.
  if (failedForConnection(message)) retries.wait(retry, true);
}

describe('a load run again on return is the one that failed', () => {
  it('resends a list’s first page with the same parameters and key', async () => {
    const t = setup();
    const source = new ScriptedSource();
    let n = 0;
    const list = new ErpRecordsController({
      source,
      operation: 'vendas.listar',
      newId: () => `key-${++n}`,
      afterFrame: () => undefined,
    });
    // Not awaited, because the test itself settles the request on the next line.
    void list.start();
    await source.last().fail(new AppError(UNREACHABLE));
    expect(list.value.loadError).toBe(UNREACHABLE);
    retryOnReturn(t.retries, list.value.loadError, () => void list.retry());
    t.network.report(true);
    expect(source.calls).toHaveLength(2);
    expect(source.calls[1]?.key).toBe(source.calls[0]?.key);
    expect(source.calls[1]?.params).toEqual(source.calls[0]?.params);
    await source.last().answer(page(0, 20));
    expect(list.value.loadError).toBeUndefined();
    expect(list.value.rows).toHaveLength(20);
  });

  it('resends a failed next page with its key and offset', async () => {
    const t = setup();
    const source = new ScriptedSource();
    let n = 0;
    const list = new ErpRecordsController({
      source,
      operation: 'clientes.listar',
      newId: () => `key-${++n}`,
      afterFrame: () => undefined,
    });
    void list.start();
    await source.last().answer(page(0, 20));
    void list.loadMore();
    // Kept aside because last() moves on to the new request once the retry runs, and the two are
    // compared below.
    const failed = source.last();
    await failed.fail(new AppError(UNREACHABLE));
    retryOnReturn(t.retries, list.value.moreError, () => void list.retryMore());
    t.network.report(true);
    expect(source.last()).not.toBe(failed);
    expect(source.last().key).toBe(failed.key);
    expect(source.last().params.deslocamento).toBe(20);
  });

  it('leaves a middleware’s refusal to the user', async () => {
    const t = setup();
    const source = new ScriptedSource();
    const list = new ErpRecordsController({ source, operation: 'vendas.listar' });
    void list.start();
    await source.last().fail(new AppError(REFUSED));
    retryOnReturn(t.retries, list.value.loadError, () => void list.retry());
    t.network.report(true);
    // The refusal's text is not UNREACHABLE, so nothing was ever waiting and the return leaves the
    // single request as it was.
    expect(source.calls).toHaveLength(1);
  });

  it('asks the dashboard again with the same dates and key', async () => {
    const t = setup();
    const source = new ScriptedSource();
    const panel = new SummaryPanelController(source, {
      // Months count from zero, so this is 12 May 2026. A fixed clock keeps the dates comparable
      // between both requests.
      now: () => new Date(2026, 4, 12, 10, 0),
      newKey: () => 'summary-key',
    });
    void panel.start();
    await source.last().fail(new AppError(UNREACHABLE));
    retryOnReturn(t.retries, panel.value.error, () => void panel.load(false));
    t.network.report(true);
    expect(source.calls).toHaveLength(2);
    expect(source.calls[1]?.key).toBe('summary-key');
    expect(source.calls[1]?.params).toEqual(source.calls[0]?.params);
  });

  it('asks the permissions again', async () => {
    const t = setup();
    const profile = jest
      .fn<Promise<{ operations: string[] }>, []>()
      .mockRejectedValueOnce(new AppError(UNREACHABLE))
      .mockResolvedValueOnce({ operations: ['vendas.listar'] });
    const permissions = new Permissions();
    // This resolves even though the request rejects: load() catches the error and keeps its
    // message in loadError.
    await permissions.load({ profile });
    retryOnReturn(t.retries, permissions.value.loadError, () => void permissions.load({ profile }));
    t.network.report(true);
    // The retry starts inside report(), but load() stores the answer only after awaiting
    // profile(). These turns of the microtask queue let it get there before the checks.
    await Promise.resolve();
    await Promise.resolve();
    expect(profile).toHaveBeenCalledTimes(2);
    expect(permissions.value.answer).toEqual({ operations: ['vendas.listar'] });
  });
});
