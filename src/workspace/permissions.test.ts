/*
 * Checks that a Permissions object shows only the outcome of its latest load. Each request is a
 * promise the test settles by hand, so answers can arrive in any chosen order, or after close().
 * The view is compared whole, since an answer and an error must never stand together.
 */
import { AppError } from '../core/errors';
import type { JsonMap } from '../core/json';
import { Permissions } from './permissions';

// The texts users see, written out: a changed constant must not pass unnoticed.
const PERMISSIONS_FAILED = 'Não foi possível consultar as permissões.';

/** A profile request answered when the test says so. */
function pending() {
  let answer!: (value: JsonMap) => void;
  let fail!: (error: unknown) => void;
  // The executor runs at once, so answer and fail are both set before pending() returns, which is
  // what the `!` on their declarations relies on.
  const promise = new Promise<JsonMap>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  return { source: { profile: () => promise }, answer, fail };
}

describe('Permissions', () => {
  it.each([
    ['an app error keeps its message', new AppError('Sem acesso.'), 'Sem acesso.'],
    ['anything else gets the general one', new Error('boom'), PERMISSIONS_FAILED],
  ])('shows the answer, or on failure: %s', async (_case, error, message) => {
    const permissions = new Permissions();
    const ok = pending();
    const asked = permissions.load(ok.source);
    // The view is reset before the request is awaited, so it can be checked while the answer is
    // still pending.
    expect(permissions.value).toEqual({ answer: null, loadError: null });
    ok.answer({ connected: true });
    await asked;
    expect(permissions.value).toEqual({ answer: { connected: true }, loadError: null });

    const failing = pending();
    const retried = permissions.load(failing.source);
    expect(permissions.value.answer).toBeNull();
    failing.fail(error);
    await retried;
    expect(permissions.value).toEqual({ answer: null, loadError: message });
  });

  it('drops an earlier answer that arrives after a later load', async () => {
    const permissions = new Permissions();
    const slow = pending();
    const fast = pending();
    const first = permissions.load(slow.source);
    const second = permissions.load(fast.source);
    fast.answer({ v: 2 });
    await second;
    // This load took number 1 and the counter now stands at 2, so its answer is ignored.
    slow.answer({ v: 1 });
    await first;
    expect(permissions.value.answer).toEqual({ v: 2 });
  });

  it.each([
    ['an answer', (p: ReturnType<typeof pending>) => p.answer({ v: 1 })],
    ['a failure', (p: ReturnType<typeof pending>) => p.fail(new Error('late'))],
  ])('drops %s arriving after it closed, and loads again later', async (_case, settle) => {
    const permissions = new Permissions();
    const late = pending();
    const asked = permissions.load(late.source);
    // Closing raises the counter from 1 to 2, which outdates the running load. The next load takes
    // 3 and matches again, so a closed object stays usable.
    permissions.close();
    settle(late);
    await asked;
    expect(permissions.value).toEqual({ answer: null, loadError: null });
    const again = pending();
    const reloaded = permissions.load(again.source);
    again.answer({ v: 3 });
    await reloaded;
    expect(permissions.value.answer).toEqual({ v: 3 });
  });
});
