import { parseAs } from '../../test/json';
import { MemoryStore } from '../../test/memory-store';
import { testProfile } from '../../test/profiles';
import { sharedLock } from '../../test/shared-lock';
import { tabStores } from '../../test/tab-stores';
import { AppError } from '../core/errors';
import { DeviceStore } from '../core/store';
import { Vault } from '../core/vault';
import {
  EarlyPinStart,
  initialPinState,
  PinController,
  type PinStart,
  type PinState,
  type PinVault,
  pinView,
} from './pin-controller';

// The texts users see, written out: a changed constant must not pass unnoticed.
const STORE_UNREADABLE = 'Não foi possível abrir o armazenamento seguro. Reinicie a app.';
const PIN_DIGITS = 'Introduza 6 dígitos.';
const PIN_MISMATCH = 'Os PINs não coincidem. Comece novamente.';
const PIN_WRONG = 'PIN incorreto.';
const BIOMETRIC_FAILED = 'Biometria indisponível. Use o PIN.';
/**
 * The fallback for a failure that is not an AppError, whether it came from checking the PIN or
 * from unlocking after a passed biometric check. An AppError shows its own message instead.
 */
const ACCESS_FAILED = 'Não foi possível concluir o acesso.';

/**
 * Left empty, these options give a new device: no PIN, no biometrics, requests answered with `{}`
 * and an unlock that succeeds.
 */
type Options = {
  pin?: string;
  /**
   * Takes the place of the real vault in the controller only. `pin` is still stored in the real
   * one, and `real`, `memory` and `clock` as returned by `setup` then have no part in what the
   * controller sees.
   */
  vault?: PinVault;
  /**
   * An Error here makes the availability question reject, which is a different case from an answer
   * of false.
   */
  available?: boolean | Error;
  answer?: () => Promise<Record<string, unknown>>;
  unlock?: () => void;
};

async function setup(options: Options = {}) {
  const memory = new MemoryStore();
  // The vault reads the time through a closure over this object, so a test moves time by changing
  // `clock.now`, with no timers to wait for.
  const clock = { now: 1_700_000_000_000 };
  const real = new Vault(new DeviceStore(memory), () => clock.now);
  // The PIN has to be stored before `attach`, because the load decides between creating a PIN and
  // asking for one by what it finds.
  if (options.pin) await real.setPin(options.pin);
  const vault = options.vault ?? real;
  const biometric = {
    available: jest.fn(async () => {
      if (options.available instanceof Error) throw options.available;
      return options.available ?? false;
    }),
    authenticate: jest.fn(async () => true),
  };
  // Calls are recorded before they are answered, so a request that is refused or still pending is
  // listed too.
  const requests: { path: string; body: unknown }[] = [];
  const closed: number[] = [];
  let clients = 0;
  const createApi = jest.fn(() => {
    // Clients are numbered from 1 and `close` notes the number, so `closed` equal to [1, 2] means
    // two separate clients were made and each was closed once, in that order.
    const n = ++clients;
    return {
      call: async (path: string, body?: Record<string, unknown>) => {
        requests.push({ path, body });
        return options.answer ? options.answer() : {};
      },
      close: () => closed.push(n),
    };
  });
  const onUnlocked = jest.fn(options.unlock ?? (() => undefined));
  const c = new PinController({ vault, biometric, createApi, onUnlocked });
  c.attach();
  await flush(c);
  const enter = async (pin: string) => {
    c.setPin(pin);
    await c.submit();
  };
  // The controller handed back has finished loading, and its state can be checked at once.
  return { c, real, memory, clock, biometric, createApi, requests, closed, onUnlocked, enter };
}

/** Resolves once `condition` holds, however many turns a busy machine takes. */
async function until(condition: () => boolean) {
  // A zero timeout, unlike an awaited resolved promise, gives timers and other queued tasks their
  // turn. There is no limit here: a condition that never holds ends as the test runner's timeout.
  while (!condition()) await new Promise((r) => setTimeout(r, 0));
}

/** Lets `load` finish. */
async function flush(c: PinController) {
  // Gives up after 20 turns, so a load that hangs shows as a failed expectation on `loading` and
  // not as an endless wait.
  for (let i = 0; i < 20 && c.value.loading; i++) await new Promise((r) => setTimeout(r, 0));
  // A controller built from an earlier start is not loading and skips the loop above. This turn is
  // what lets the work begun by its `attach` come in.
  await new Promise((r) => setTimeout(r, 0));
}

describe('PinController load', () => {
  it('starts loading, with both fields empty and nothing to say', () => {
    // Not attached on purpose: the vault has no methods, so a constructor that called one would
    // throw.
    const c = new PinController({
      vault: {} as PinVault,
      biometric: { available: jest.fn(), authenticate: jest.fn() },
      createApi: jest.fn(),
      onUnlocked: jest.fn(),
    });
    expect(c.value).toEqual({
      pin: '',
      code: '',
      firstPin: null,
      error: null,
      deviceId: null,
      loading: true,
      creating: false,
      busy: false,
      recovering: false,
      biometricAvailable: false,
    });
    // Identity, not equality: until something changes, `value` is the shared initial object itself
    // and must not be modified in place.
    expect(c.value).toBe(initialPinState);
  });

  it('asks to create a PIN on a new device, without asking for biometrics', async () => {
    const t = await setup({ available: true });
    expect(t.c.value).toMatchObject({ loading: false, creating: true, error: null });
    expect(t.c.value.deviceId).toMatch(/^[0-9a-f-]{36}$/);
    expect(t.biometric.available).not.toHaveBeenCalled();
    expect(pinView(t.c.value).biometricKey).toBe(false);
  });

  // A sensor query that rejects counts as no biometrics. It must not fail the load, hence the null
  // error in the third case as well.
  it.each([
    [true, true],
    [false, false],
    [new Error('no sensor'), false],
  ])('with a PIN, biometrics answering %p shows the key: %p', async (available, key) => {
    const t = await setup({ pin: '123456', available });
    expect(t.c.value).toMatchObject({ creating: false, error: null, biometricAvailable: key });
  });

  it('reports an unreadable store and then submits nothing', async () => {
    const broken: PinVault = {
      pinOrFirstStart: async () => {
        throw new Error('keychain');
      },
      device: jest.fn(),
      verify: jest.fn(),
      setPin: jest.fn(),
      // Watching returns the function that ends the watch, so a stub has to return a function too.
      watchPin: () => () => undefined,
    };
    const t = await setup({ vault: broken });
    expect(t.c.value).toMatchObject({ loading: false, deviceId: null, error: STORE_UNREADABLE });
    expect(pinView(t.c.value)).toMatchObject({ entryEnabled: false, submitEnabled: false });
    // Goes past the disabled controls to the controller itself: it must refuse without a check,
    // and the storage message must stay and not give way to a PIN error.
    await t.enter('123456');
    expect(broken.verify).not.toHaveBeenCalled();
    expect(t.c.value.error).toBe(STORE_UNREADABLE);
  });
});

describe('PinController load after the PIN record was taken away', () => {
  // The second value is the raw text put in the PIN record, null meaning that the record is
  // deleted. The cases cover JSON cut short, JSON that parses but holds only a salt, and text that
  // is not JSON.
  it.each([
    ['removed, companies stored', null, true],
    ['damaged, companies stored', '{"salt":', true],
    ['readable but malformed, no companies', '{"salt":"c2FsdA=="}', false],
    ['not JSON, no companies', 'pin', false],
  ])('starts as a first start with nothing left: record %s', async (_case, pin, companies) => {
    const memory = new MemoryStore();
    const vault = new Vault(new DeviceStore(memory));
    // A full set of records is written first, so that the last two expectations prove the
    // companies and the bad PIN record were removed and not just absent from the start.
    await vault.setPin('123456');
    await vault.device();
    if (companies) {
      await vault.saveProfiles([
        testProfile({
          id: 'p1',
          name: 'Loja',
          tenant: 't1',
          apiKey: 'ec_k',
          company: 'Empresa',
          software: 'ERP',
        }),
      ]);
    }
    if (pin === null) memory.entries.delete('kovanto.pin');
    else memory.entries.set('kovanto.pin', pin);
    // The controller works on the vault made above, so the store to inspect afterwards is the
    // local `memory`, not the one `setup` returns.
    const t = await setup({ vault });
    expect(t.c.value).toMatchObject({ loading: false, creating: true, error: null });
    expect(await vault.profiles()).toEqual([]);
    expect([...memory.entries.keys()]).toEqual(['kovanto.device']);
  });
});

describe('PinController started from a start read earlier', () => {
  // The bare mocks answer undefined and count their calls, which is how the tests show that a
  // start handed to the constructor replaces the reads of the PIN record and the identity.
  const deps = (available = true) => ({
    vault: {
      pinOrFirstStart: jest.fn(),
      device: jest.fn(),
      verify: jest.fn(async () => true),
      setPin: jest.fn(),
      watchPin: () => () => undefined,
    },
    biometric: { available: jest.fn(async () => available), authenticate: jest.fn() },
    createApi: jest.fn(),
    onUnlocked: jest.fn(),
  });

  it.each<[string, PinStart, Partial<PinState>]>([
    [
      'a first start',
      { readable: true, hasPin: false, deviceId: 'd1' },
      { creating: true, deviceId: 'd1', error: null },
    ],
    [
      'a PIN set',
      { readable: true, hasPin: true, deviceId: 'd1' },
      { creating: false, deviceId: 'd1', error: null },
    ],
    ['an unreadable store', { readable: false }, { deviceId: null, error: STORE_UNREADABLE }],
  ])('is loaded from its first draw on %s and reads nothing again', async (_case, start, state) => {
    const d = deps();
    const c = new PinController(d, start);
    // Checked before `attach`, so the state can only come from the constructor: the first draw
    // already shows the right entry, with no loading phase. The same state is checked again after
    // attaching.
    expect(c.value).toMatchObject({ ...state, loading: false });
    c.attach();
    await flush(c);
    expect(c.value).toMatchObject(state);
    expect(d.vault.pinOrFirstStart).not.toHaveBeenCalled();
    expect(d.vault.device).not.toHaveBeenCalled();
  });

  it.each([
    [true, true, true],
    [false, true, false],
    [true, false, false],
  ])(
    'with a PIN set %p and biometrics answering %p shows the key: %p',
    async (hasPin, available, key) => {
      const d = deps(available);
      const c = new PinController(d, { readable: true, hasPin, deviceId: 'd1' });
      c.attach();
      // With a PIN, the biometric question is the sign that the work started by `attach` is under
      // way. Without one it is never asked, so the condition holds at once and the flush that
      // follows gives a wrong call time to show up.
      await until(() => !hasPin || d.biometric.available.mock.calls.length > 0);
      await flush(c);
      expect(c.value.biometricAvailable).toBe(key);
      expect(d.biometric.available).toHaveBeenCalledTimes(hasPin ? 1 : 0);
    },
  );

  it('unlocks with the PIN like a controller that read it itself', async () => {
    const d = deps();
    const c = new PinController(d, { readable: true, hasPin: true, deviceId: 'd1' });
    c.attach();
    c.setPin('123456');
    await c.submit();
    expect(d.vault.verify).toHaveBeenCalledWith('123456');
    expect(d.onUnlocked).toHaveBeenCalledTimes(1);
  });
});

describe('EarlyPinStart', () => {
  it('reads the PIN record and then the identity, and hands them over once', async () => {
    const memory = new MemoryStore();
    const vault = new Vault(new DeviceStore(memory));
    await vault.setPin('123456');
    const { id } = await vault.device();
    const early = new EarlyPinStart(vault);
    // The constructor has only begun reading, so nothing can be taken yet. Undefined means the
    // same as the controller's omitted second argument: no earlier start to go by.
    expect(early.take()).toBeUndefined();
    await early.ready;
    expect(early.take()).toEqual({ readable: true, hasPin: true, deviceId: id });
    // The start is given out once. A controller made later gets undefined and has to read the
    // store itself, so it cannot begin from a state that has since changed.
    expect(early.take()).toBeUndefined();
  });

  it('on a first start creates the identity, and answers an unreadable store without failing', async () => {
    const memory = new MemoryStore();
    const first = new EarlyPinStart(new Vault(new DeviceStore(memory)));
    await first.ready;
    expect(first.take()).toMatchObject({ readable: true, hasPin: false });
    // Reading a first start writes the identity record but no PIN record, so a later start still
    // finds that a PIN is to be created.
    expect([...memory.entries.keys()]).toEqual(['kovanto.device']);
    const broken = new EarlyPinStart({
      pinOrFirstStart: async () => {
        throw new Error('keychain');
      },
      device: jest.fn(),
      verify: jest.fn(),
      setPin: jest.fn(),
      watchPin: () => () => undefined,
    });
    // `ready` resolves even when the store throws, and the failure travels as `readable: false`.
    // Code that awaits it needs no error handling of its own.
    await broken.ready;
    expect(broken.take()).toEqual({ readable: false });
  });
});

describe('PinController submit', () => {
  it('creates a PIN in two entries, stores it and unlocks', async () => {
    const t = await setup();
    await t.enter('246810');
    // The first entry moves to `firstPin` and the field empties for the second. A set `firstPin`
    // is what puts the view in its confirm mode.
    expect(t.c.value).toMatchObject({ firstPin: '246810', pin: '', error: null, busy: false });
    expect(pinView(t.c.value).title).toBe('Confirme o novo PIN');
    await t.enter('246810');
    expect(t.onUnlocked).toHaveBeenCalledTimes(1);
    expect(await t.real.verify('246810')).toBe(true);
  });

  it('creates the first PIN without asking the middleware anything', async () => {
    const t = await setup();
    // A code left in the state must not turn the creation of a first PIN into a recovery request.
    t.c.setCode('LEFT-OVER');
    await t.enter('246810');
    await t.enter('246810');
    expect(t.createApi).not.toHaveBeenCalled();
    expect(t.requests).toEqual([]);
    expect(t.onUnlocked).toHaveBeenCalledTimes(1);
  });

  it('starts over when the confirmation differs', async () => {
    const t = await setup();
    await t.enter('111111');
    await t.enter('222222');
    expect(t.c.value).toMatchObject({ firstPin: null, pin: '', error: PIN_MISMATCH });
    expect(pinView(t.c.value).title).toBe('Crie o seu PIN');
    // Nothing is stored until both entries agree, so after a mismatch the device still has no PIN.
    expect(await t.real.pinState()).toBeNull();
  });

  // Too short, empty, a letter among the digits, and too long. The text stays in the field so it
  // can be corrected, unlike a wrong PIN, which is cleared.
  it.each(['12345', '', '12a456', '1234567'])('refuses %p and keeps the field', async (pin) => {
    const t = await setup({ pin: '123456' });
    await t.enter(pin);
    expect(t.c.value).toMatchObject({ pin, error: PIN_DIGITS, busy: false });
    expect(t.onUnlocked).not.toHaveBeenCalled();
  });

  it('clears a wrong PIN, and keeps the field while a wait is in force', async () => {
    const t = await setup({ pin: '123456' });
    for (let i = 0; i < 5; i++) {
      await t.enter('654321');
      expect(t.c.value).toMatchObject({ pin: '', error: PIN_WRONG });
    }
    // The fifth wrong PIN still reads as wrong, and the wait shows from the sixth attempt, even
    // with the right PIN. As that PIN was not judged, it stays in the field.
    await t.enter('123456');
    expect(t.c.value).toMatchObject({ pin: '123456', error: 'Aguarde antes de voltar a tentar.' });
    expect(t.onUnlocked).not.toHaveBeenCalled();
    // Moves the clock from 1,700,000,000,000 to 1,700,000,030,000 ms, which ends the wait. The
    // submit after it sets no PIN first, so it relies on the field having been kept.
    t.clock.now += 30_000;
    await t.c.submit();
    expect(t.onUnlocked).toHaveBeenCalledTimes(1);
  });

  it('shows a failed unlock like any failure and can try again', async () => {
    let fail = true;
    const t = await setup({
      pin: '123456',
      unlock: () => {
        if (fail) throw new AppError('O endereço do middleware deve usar HTTPS.');
      },
    });
    await t.enter('123456');
    expect(t.c.value).toMatchObject({
      error: 'O endereço do middleware deve usar HTTPS.',
      busy: false,
    });
    fail = false;
    await t.enter('123456');
    expect(t.c.value.error).toBeNull();
  });

  it('shows its own text for failures that are not AppErrors', async () => {
    const t = await setup({ pin: '123456' });
    // Damaged after the load, so the controller already expects a PIN and the failure comes up in
    // the check itself, not as a first start.
    t.memory.entries.set('kovanto.pin', 'not json');
    await t.enter('123456');
    expect(t.c.value.error).toBe(ACCESS_FAILED);
  });

  it('runs one submission at a time, ignores typing meanwhile and drops results once the screen is gone', async () => {
    const t = await setup({ pin: '123456' });
    t.c.setPin('123456');
    // Not awaited: `busy` has to be set before `submit` first gives up its turn, or a second tap
    // could start another check.
    const first = t.c.submit();
    expect(t.c.value.busy).toBe(true);
    expect(pinView(t.c.value)).toMatchObject({ submitLabel: 'A validar…', checking: true });
    // The controls stay drawn under the cover: what reaches the controller is ignored.
    t.c.setPin('12345');
    t.c.setCode('X');
    t.c.toggleRecovery();
    expect(t.c.value).toMatchObject({ pin: '123456', code: '', recovering: false });
    await t.c.submit();
    t.c.detach();
    await first;
    expect(t.onUnlocked).not.toHaveBeenCalled();
    // Still busy because a detached controller publishes no more state. The check itself ran to
    // its end, but its result neither changed `value` nor unlocked.
    expect(t.c.value.busy).toBe(true);
  });
});

describe('PinController when another tab creates the PIN', () => {
  /** Two tabs on one store and one lock; `tell` false for a store that tells of no writes. */
  async function twoTabs(tell: boolean) {
    const memory = new MemoryStore();
    const stores = tabStores(memory);
    const lock = sharedLock();
    // With `tell`, each vault gets its own store from `stores`, through which it hears of the
    // other's writes. Without it, both use the plain memory store and learn of a PIN only when
    // they go to the store. The lock is shared in both cases.
    const open = () => new Vault(new DeviceStore(tell ? stores.open() : memory), Date.now, lock, 1);
    const tab = async () => {
      const vault = open();
      const onUnlocked = jest.fn();
      const c = new PinController({
        vault,
        biometric: { available: async () => true, authenticate: async () => true },
        createApi: jest.fn(),
        onUnlocked,
      });
      c.attach();
      await until(() => !c.value.loading);
      const enter = async (pin: string) => {
        c.setPin(pin);
        await c.submit();
      };
      return { c, vault, onUnlocked, enter };
    };
    // The elements are evaluated in order, so tab A has finished loading before tab B opens, and
    // both find a store with no PIN.
    const [a, b] = [await tab(), await tab()];
    // Returns the raw stored text, so comparing two reads shows any rewrite of the record, even
    // one that keeps the same PIN.
    const record = () => memory.entries.get('kovanto.pin');
    return { a, b, record };
  }

  /** Tab A left as it was, tab B creates its PIN. */
  const leftBehind: [
    string,
    (a: { c: PinController; enter: (pin: string) => Promise<void> }) => Promise<void>,
  ][] = [
    ['on its first entry', async () => undefined],
    ['with digits typed', async (a) => a.c.setPin('111')],
    ['confirming its own PIN', async (a) => a.enter('111111')],
  ];

  it.each(leftBehind)(
    'takes a tab left %s to the PIN entry, with what it typed gone',
    async (_case, leave) => {
      const { a, b, record } = await twoTabs(true);
      await leave(a);
      await b.enter('246810');
      await b.enter('246810');
      expect(b.onUnlocked).toHaveBeenCalledTimes(1);
      // The news reaches tab A in its own time, after B's submit has ended, so the test waits for
      // the change before looking at the rest of the state.
      await until(() => !a.c.value.creating);
      expect(a.c.value).toMatchObject({ pin: '', firstPin: null, error: null, busy: false });
      expect(pinView(a.c.value).title).toBe('Introduza o PIN');
      await until(() => a.c.value.biometricAvailable);
      // No check was made there: none is counted.
      expect(parseAs<{ attempts: number }>(record() ?? '').attempts).toBe(0);
      await a.enter('246810');
      expect(a.onUnlocked).toHaveBeenCalledTimes(1);
    },
  );

  it('refuses the confirmation of a tab that was not told, keeping the PIN made first', async () => {
    const { a, b, record } = await twoTabs(false);
    await a.enter('111111');
    await b.enter('246810');
    await b.enter('246810');
    const made = record();
    // This matches A's own first entry, so it is no mismatch: the only ground for refusal is the
    // record B has stored meanwhile. A therefore moves to the PIN entry with no error text.
    await a.enter('111111');
    expect(a.onUnlocked).not.toHaveBeenCalled();
    expect(record()).toBe(made);
    expect(a.c.value).toMatchObject({ creating: false, firstPin: null, pin: '', error: null });
    expect(pinView(a.c.value).title).toBe('Introduza o PIN');
    expect(await a.vault.verify('246810')).toBe(true);
  });

  it('unlocks one of two tabs confirming at once and sends the other to the PIN entry', async () => {
    const { a, b } = await twoTabs(false);
    await a.enter('111111');
    await b.enter('222222');
    a.c.setPin('111111');
    b.c.setPin('222222');
    // Both submits start before either ends, with A's called first. The existence check and the
    // write must happen together under the shared lock; otherwise B, also seeing no record, would
    // overwrite 111111 with 222222 after A had unlocked.
    await Promise.all([a.c.submit(), b.c.submit()]);
    expect(a.onUnlocked).toHaveBeenCalledTimes(1);
    expect(b.onUnlocked).not.toHaveBeenCalled();
    expect(b.c.value.creating).toBe(false);
    expect(await b.vault.verify('111111')).toBe(true);
  });
});

describe('PinController recovery', () => {
  const refused = async () => {
    throw new AppError('Código inválido, expirado ou já utilizado.');
  };

  it('sends id, secret and the trimmed code through its own client, sets the new PIN and unlocks', async () => {
    const t = await setup({ pin: '123456' });
    // A pending wait does not block recovery, and recovery clears it.
    for (let i = 0; i < 5; i++) await t.enter('000000');
    t.c.toggleRecovery();
    t.c.setCode('  AB12-CD34 \n');
    // The first entry only moves to the confirm step. The request goes out with the second one,
    // which is why exactly one is expected below.
    await t.enter('777777');
    expect(pinView(t.c.value).title).toBe('Confirme o novo PIN');
    await t.enter('777777');
    const device = parseAs<{ id: string; secret: string }>(
      t.memory.entries.get('kovanto.device') as string,
    );
    expect(t.requests).toEqual([
      {
        path: '/api/mobile/recovery',
        body: { id: device.id, secret: device.secret, code: 'AB12-CD34' },
      },
    ]);
    // `toEqual` ignores the order of keys, so the order in the body is checked on its own.
    expect(Object.keys(t.requests[0].body as object)).toEqual(['id', 'secret', 'code']);
    expect(t.closed).toEqual([1]);
    expect(t.onUnlocked).toHaveBeenCalledTimes(1);
    // The five wrong entries had left a count and a wait in the record. Setting the new PIN starts
    // both again from 0.
    expect(await t.real.pinState()).toMatchObject({ attempts: 0, until: 0 });
    expect(await t.real.verify('777777')).toBe(true);
  });

  it('sends id, secret and code in that order whatever order or extra keys the stored record has', async () => {
    const t = await setup({ pin: '123456' });
    // Name first and id last, plus an extra key: passing the stored record on as it is would show
    // in the serialized body.
    t.memory.entries.set('kovanto.device', '{"name":"old","secret":"s-1","id":"i-1"}');
    t.c.toggleRecovery();
    t.c.setCode('CODE1');
    await t.enter('777777');
    await t.enter('777777');
    expect(JSON.stringify(t.requests[0].body)).toBe('{"id":"i-1","secret":"s-1","code":"CODE1"}');
  });

  it('keeps Confirm mode on a refused code and resends the same code with a new client', async () => {
    const t = await setup({ pin: '123456', answer: refused });
    t.c.toggleRecovery();
    t.c.setCode('CODE1');
    await t.enter('777777');
    await t.enter('777777');
    // Both entries survive a refusal, so the next `submit` needs no typing and can send the
    // request again at once.
    expect(t.c.value).toMatchObject({
      firstPin: '777777',
      pin: '777777',
      error: 'Código inválido, expirado ou já utilizado.',
      busy: false,
    });
    expect(pinView(t.c.value)).toMatchObject({
      title: 'Confirme o novo PIN',
      submitLabel: 'Confirmar',
    });
    await t.c.submit();
    expect(t.requests.map((r) => (r.body as { code: string }).code)).toEqual(['CODE1', 'CODE1']);
    // The first client was closed although its request failed, and the retry made a second one.
    expect(t.closed).toEqual([1, 2]);
    // The old PIN must go on working: a new one is stored only after the code has been accepted.
    expect(await t.real.verify('123456')).toBe(true);
    expect(t.onUnlocked).not.toHaveBeenCalled();
  });

  it('shows the refusal of a client that cannot be made', async () => {
    const t = await setup({ pin: '123456' });
    // Throws before there is a client to call or to close. The failure must still end as a
    // message, with the first entry kept for another try.
    t.createApi.mockImplementation(() => {
      throw new AppError('O endereço do middleware deve usar HTTPS.');
    });
    t.c.toggleRecovery();
    await t.enter('777777');
    await t.enter('777777');
    expect(t.c.value.error).toBe('O endereço do middleware deve usar HTTPS.');
    expect(t.c.value.firstPin).toBe('777777');
  });

  it('sets no PIN when the screen goes while the recovery request runs', async () => {
    let answer: (value: Record<string, unknown>) => void = () => undefined;
    const t = await setup({
      pin: '123456',
      answer: () => new Promise((resolve) => (answer = resolve)),
    });
    t.c.toggleRecovery();
    t.c.setCode('CODE1');
    await t.enter('777777');
    t.c.setPin('777777');
    const running = t.c.submit();
    // The request is listed and `answer` is assigned in the same turn, so once this wait is over,
    // calling `answer` resolves the real promise and not the empty placeholder.
    await until(() => t.requests.length === 1);
    // Detaching has to come before the answer: the test is about a recovery that is accepted when
    // the screen is already gone. The client is closed even so.
    t.c.detach();
    answer({});
    await running;
    expect(t.closed).toEqual([1]);
    expect(await t.real.verify('123456')).toBe(true);
    expect(t.onUnlocked).not.toHaveBeenCalled();
  });

  it('leaving recovery drops a pending first entry and the error but keeps the code', async () => {
    const t = await setup({ pin: '123456' });
    t.c.toggleRecovery();
    t.c.setCode('KEEP');
    await t.enter('777777');
    // Leaves a half-typed second entry, so that leaving recovery has both a `firstPin` and a field
    // to clear.
    t.c.setPin('12');
    t.c.toggleRecovery();
    expect(t.c.value).toMatchObject({
      recovering: false,
      firstPin: null,
      pin: '',
      error: null,
      code: 'KEEP',
    });
    expect(pinView(t.c.value).title).toBe('Introduza o PIN');
  });
});

describe('PinController biometrics', () => {
  it('unlocks on a passed check without touching the PIN record', async () => {
    const t = await setup({ pin: '123456', available: true });
    t.c.setPin('12');
    const before = t.memory.entries.get('kovanto.pin');
    await t.c.unlockWithBiometrics();
    expect(t.onUnlocked).toHaveBeenCalledTimes(1);
    expect(t.c.value).toMatchObject({ pin: '', busy: false, error: null });
    // The record is compared as raw text: a biometric unlock neither counts as an attempt nor
    // resets the count.
    expect(t.memory.entries.get('kovanto.pin')).toBe(before);
  });

  it.each([
    [
      'its message',
      new AppError('O endereço do middleware deve usar HTTPS.'),
      'O endereço do middleware deve usar HTTPS.',
    ],
    ['its own text for any other failure', new TypeError('boom'), ACCESS_FAILED],
  ])('shows a failed unlock after a passed check with %s', async (_, failure, message) => {
    const t = await setup({
      pin: '123456',
      available: true,
      unlock: () => {
        throw failure;
      },
    });
    await t.c.unlockWithBiometrics();
    expect(t.c.value).toMatchObject({ error: message, busy: false });
  });

  it('says nothing when cancelled and asks for the PIN when the check cannot run', async () => {
    const t = await setup({ pin: '123456', available: true });
    // False means the user cancelled, which needs no message. A rejection means the check could
    // not run, and then the PIN is suggested. Each override lasts one call, after which the mock
    // passes again.
    t.biometric.authenticate.mockResolvedValueOnce(false);
    await t.c.unlockWithBiometrics();
    expect(t.c.value).toMatchObject({ error: null, busy: false });
    t.biometric.authenticate.mockRejectedValueOnce(new Error('hardware'));
    await t.c.unlockWithBiometrics();
    expect(t.c.value).toMatchObject({ error: BIOMETRIC_FAILED, busy: false });
    expect(t.onUnlocked).not.toHaveBeenCalled();
  });

  it('does nothing without biometrics, while recovering, or while busy', async () => {
    const none = await setup({ pin: '123456', available: false });
    await none.c.unlockWithBiometrics();
    expect(none.biometric.authenticate).not.toHaveBeenCalled();

    const t = await setup({ pin: '123456', available: true });
    t.c.toggleRecovery();
    await t.c.unlockWithBiometrics();
    t.c.toggleRecovery();
    t.c.setPin('123456');
    // Left running so that the biometric call below meets a busy controller. Recovery was switched
    // off again before it, so being busy is the only thing that can stop the check.
    const running = t.c.submit();
    await t.c.unlockWithBiometrics();
    await running;
    expect(t.biometric.authenticate).not.toHaveBeenCalled();
  });

  it('covers the key while a check runs', async () => {
    const t = await setup({ pin: '123456', available: true });
    let pass: (ok: boolean) => void = () => undefined;
    // `pass` is assigned when `authenticate` is called, so the controller must reach that call
    // before its first wait. Otherwise `pass(true)` would hit the empty placeholder and `running`
    // would never end.
    t.biometric.authenticate.mockImplementationOnce(() => new Promise<boolean>((r) => (pass = r)));
    const running = t.c.unlockWithBiometrics();
    expect(pinView(t.c.value)).toMatchObject({ biometricKey: true, checking: true });
    pass(true);
    await running;
    expect(t.onUnlocked).toHaveBeenCalledTimes(1);
  });
});

describe('pinView', () => {
  // A loaded, idle state with a PIN set. Each case below lays its few changes over it, so the
  // empty change is the plain PIN entry.
  const ready: PinState = { ...initialPinState, loading: false, deviceId: 'd' };
  // Columns are the case name, the change, the title, the submit label, the toggle's label or
  // null, and the entry label. For `firstPin` a single '1' is enough, as the view depends on its
  // being set and not on its digits.
  it.each<[string, Partial<PinState>, string, string, string | null, string]>([
    ['create', { creating: true }, 'Crie o seu PIN', 'Continuar', null, 'Novo PIN de 6 dígitos'],
    ['enter', {}, 'Introduza o PIN', 'Entrar', 'Esqueci-me do PIN', 'PIN'],
    [
      'recover',
      { recovering: true },
      'Recuperar acesso',
      'Continuar',
      'Voltar ao PIN',
      'Novo PIN de 6 dígitos',
    ],
    [
      'confirm after create',
      { creating: true, firstPin: '1' },
      'Confirme o novo PIN',
      'Confirmar',
      null,
      'Novo PIN de 6 dígitos',
    ],
    [
      'confirm after recover',
      { recovering: true, firstPin: '1' },
      'Confirme o novo PIN',
      'Confirmar',
      'Voltar ao PIN',
      'Novo PIN de 6 dígitos',
    ],
  ])('%s', (_name, change, title, submit, toggle, label) => {
    const v = pinView({ ...ready, ...change });
    // An absent toggle is turned into null, so the cases that create a PIN can state outright that
    // there is no way into recovery from there.
    expect([v.title, v.submitLabel, v.toggle?.label ?? null, v.entryLabel]).toEqual([
      title,
      submit,
      toggle,
      label,
    ]);
  });
});
