/*
 * Drives ProfileEditor through saving, adding the test company, scanning a QR and starting from a
 * link, against a scripted middleware and a vault over a memory store. The setup helper wires the
 * editor to recorders, so a case can compare the requests sent, the questions asked, the profiles
 * finished and the state left. Many cases lean on the order inside save: validation, profile
 * request, device registration, check of the answer's texts, confirmation, finish. The list of
 * requests sent therefore shows how far a run got.
 */
import { MemoryStore } from '../../test/memory-store';
import { testProfile } from '../../test/profiles';
import { vaultWithoutPin } from '../../test/quick-vault';
import { AppError } from '../core/errors';
import type { JsonMap } from '../core/json';
import { Profile } from '../core/profile';
import { DeviceStore } from '../core/store';
import type { DeviceIdentity } from '../core/vault';
import {
  type EditorApi,
  NOT_ENROLLMENT_QR,
  ProfileEditor,
  TEST_ALREADY_ADDED,
  TEST_NOT_CONFIGURED,
} from './profile-editor';
import { withProfile } from './profile-list';
import { TestProfileConfig } from './test-profile';

// The texts users see, written out: a changed constant must not pass unnoticed.
const UNEXPECTED_ANSWER = 'Resposta inesperada do middleware.';
const QR_FAILED = 'Não foi possível ativar o QR.';
const SAVE_FAILED = 'Não foi possível guardar o perfil.';
const TEST_FAILED = 'Não foi possível carregar a Empresa de testes.';
const VALIDATION_MESSAGE = 'Preencha os três campos. Nome até 120 caracteres.';

/**
 * The prefix and 64 characters form a key the editor accepts; the malformed keys further down are
 * shorter, or are this one with something added at an end.
 */
const KEY = 'ec_' + 'b'.repeat(64);
/**
 * Lower case on purpose: the editor sends the token in capitals, so the change of case shows in
 * the recorded request.
 */
const TOKEN = 'c'.repeat(64);
const QR = `kovanto:enroll:v1:${TOKEN}`;
/** A stored profile whose id an edit must keep. */
const KEPT = { id: 'keep-me', name: 'Loja', tenant: 't', apiKey: KEY, company: 'C', software: 'S' };
/** The editor once the fake middleware's default answer to `QR` is in. */
const FILLED_BY_QR = { tenant: 'T-1', keyText: KEY, name: 'Loja QR', error: null };
/**
 * The blanks around each value show that they are trimmed before the fields are filled and before
 * the tenant is compared with stored ones.
 */
const TEST_COMPANY = new TestProfileConfig(' Empresa de testes ', ' tenant-test ', ` ${KEY} `);
const NOT_CONFIGURED = new TestProfileConfig('', '', '');

/**
 * One recorded request; its position in the list is the order of sending, which the cases index
 * directly.
 */
type Call = { what: string; args: unknown[] };

/** An Api fake that records every request and answers from a script. */
function fakeApi(script: {
  /**
   * An answer left out falls back to a successful one, so a case scripts just the request it is
   * about.
   */
  profile?: () => Promise<JsonMap>;
  register?: () => Promise<JsonMap>;
  redeem?: () => Promise<JsonMap>;
}) {
  const calls: Call[] = [];
  const api: EditorApi = {
    profile: (p) => {
      // Recorded before the answer is made, so a request that is then rejected still counts as
      // sent.
      calls.push({ what: 'profile', args: [p] });
      return (
        script.profile ?? (async () => ({ name: 'Loja Lda', software: 'ERP X', connected: true }))
      )();
    },
    call: (path, body, p) => {
      calls.push({ what: 'call', args: [path, body, p] });
      return (script.register ?? (async () => ({})))();
    },
    redeemEnrollment: (token) => {
      calls.push({ what: 'redeem', args: [token] });
      return (script.redeem ?? (async () => ({ tenant: 'T-1', apiKey: KEY, name: 'Loja QR' })))();
    },
  };
  return { api, calls };
}

/**
 * Builds an editor with its own vault and recorders for each call, so nothing stored or recorded
 * carries over between cases. With no options it adds a new profile, the user confirms and the
 * scanner is left without a code.
 */
async function setup(
  options: {
    api?: Parameters<typeof fakeApi>[0];
    profile?: Profile;
    stored?: Profile[];
    testProfile?: TestProfileConfig;
    confirm?: boolean;
    scanned?: string;
    code?: string;
  } = {},
) {
  const vault = vaultWithoutPin(new DeviceStore(new MemoryStore()));
  if (options.stored) await vault.saveProfiles(options.stored);
  // Read ahead of the editor's own run, so a case can compare the registration with the identity
  // the vault holds.
  const device = await vault.device();
  const { api, calls } = fakeApi(options.api ?? {});
  const finished: Profile[] = [];
  const questions: string[][] = [];
  const editor = new ProfileEditor({
    vault,
    api,
    profile: options.profile,
    testProfile: options.testProfile ?? NOT_CONFIGURED,
    confirm: async (lines) => {
      questions.push(lines);
      return options.confirm ?? true;
    },
    scan: async () => options.scanned,
    code: options.code,
    // Finishing just records the profile; a case that needs it stored has to do that itself.
    finish: (p) => finished.push(p),
    // The editor counts as shown throughout; the case about a closed editor builds its own, with a
    // flag it can change.
    shown: () => true,
  });
  // Goes through the public setters, as typing would, and leaves the values untrimmed for save to
  // handle.
  const fill = (name: string, tenant: string, key: string) => {
    editor.setName(name);
    editor.setTenant(tenant);
    editor.setKeyText(key);
  };
  return { editor, vault, device, calls, finished, questions, fill };
}

describe('save', () => {
  // Each row spoils one field and keeps the other two valid, so the refusal can come from that
  // field alone. The name of 121 characters is one past the limit.
  it.each([
    ['a name of only blanks', '   ', 't', KEY],
    ['an empty tenant', 'Loja', '', KEY],
    ['a blank API key', 'Loja', 't', '  '],
    ['a name longer than 120 characters', 'n'.repeat(121), 't', KEY],
    // The address would drop or climb such a segment and send the key to another path.
    ['the tenant "."', 'Loja', '.', KEY],
    ['the tenant ".." with blanks around', 'Loja', ' .. ', KEY],
    ['a tenant of only dots', 'Loja', '....', KEY],
  ])('refuses %s and sends nothing', async (_case, name, tenant, key) => {
    const { editor, calls, fill } = await setup();
    fill(name, tenant, key);
    await editor.save();
    expect(editor.value.error).toBe(VALIDATION_MESSAGE);
    // Validation returns before busy is set, so a refusal leaves the form usable at once.
    expect(editor.value.busy).toBe(false);
    expect(calls).toEqual([]);
  });

  it('registers with id, secret and name in that order whatever the identity record holds', async () => {
    const { editor, vault, calls, fill } = await setup();
    // The record has its keys in another order and one key too many. Save must build the
    // registration key by key; passing the record on would change the text sent.
    const stored = { extra: 'x', secret: 's-1', id: 'i-1234567' } as unknown as DeviceIdentity;
    jest.spyOn(vault, 'device').mockResolvedValue(stored);
    fill('Loja', 't', KEY);
    await editor.save();
    // Compared as text because toEqual ignores key order. Index 1 is the registration, after the
    // profile request at index 0. The device name takes the first eight characters of the id:
    // "i-1234567" gives "i-123456".
    expect(JSON.stringify(calls[1].args[1])).toBe(
      '{"id":"i-1234567","secret":"s-1","name":"KOVANTO · i-123456"}',
    );
  });

  it('checks the key, registers the device, confirms and returns the trimmed profile', async () => {
    const { editor, device, calls, finished, questions, fill } = await setup();
    fill('  Loja principal ', ' tenant-1 ', ` ${KEY} `);
    await editor.save();

    expect(calls.map((c) => c.what)).toEqual(['profile', 'call']);
    // The profile used to check the key. Its company and software stay blank until the answer
    // supplies them, and the same profile then authorises the registration call.
    const probe = calls[0].args[0] as Profile;
    expect(probe).toMatchObject({
      name: 'Loja principal',
      tenant: 'tenant-1',
      apiKey: KEY,
      company: '',
      software: '',
    });
    expect(calls[1].args).toEqual([
      '/api/mobile/devices',
      { id: device.id, secret: device.secret, name: 'KOVANTO · ' + device.id.slice(0, 8) },
      probe,
    ]);
    // The comparison above accepts the keys in any order, so their order is checked separately.
    expect(Object.keys(calls[1].args[1] as object)).toEqual(['id', 'secret', 'name']);
    // One question of three lines: company and software from the answer, then the wording for
    // connected being true.
    expect(questions).toEqual([['Loja Lda', 'ERP X', 'Agent ligado']]);
    expect(finished).toHaveLength(1);
    // The finished profile is the one that was checked, same id included, with just company and
    // software filled in from the answer.
    expect(finished[0].toJson()).toEqual({
      ...probe.toJson(),
      company: 'Loja Lda',
      software: 'ERP X',
    });
    expect(editor.value).toMatchObject({ busy: false, error: null });
  });

  it('keeps the id when editing and makes a new one on each attempt when adding', async () => {
    const stored = testProfile(KEPT);
    const edit = await setup({ profile: stored });
    await edit.editor.save();
    expect(edit.finished[0].id).toBe('keep-me');

    // Refusing the confirmation keeps the editor open with its fields filled, so save can run
    // twice on the same input.
    const add = await setup({ confirm: false });
    add.fill('Loja', 't', KEY);
    await add.editor.save();
    await add.editor.save();
    // Nothing finishes here, so the ids are read from the profiles sent with the two key checks.
    const ids = add.calls.filter((c) => c.what === 'profile').map((c) => (c.args[0] as Profile).id);
    expect(ids).toHaveLength(2);
    expect(ids[0]).not.toBe(ids[1]);
  });

  it('keeps, through an edit stored and read back, the keys a later version stored', async () => {
    const later = { colour: 'azul', tags: ['norte'], seats: 3 };
    // Three keys beyond the usual six stand for data a newer app may have stored; an edit must
    // carry them along unread.
    const stored = Profile.fromJson({ ...KEPT, ...later });
    const { editor, vault, finished } = await setup({ profile: stored, stored: [stored] });
    editor.setName('Loja nova');
    await editor.save();
    // Does the storing that the editor leaves to others: the entry with the same id is replaced,
    // then the list is read back, so the extra keys must survive both the edit and the storage.
    await vault.changeProfiles((list) => withProfile(list, finished[0]));
    const [read] = await vault.profiles();
    // The name comes from the edit and company and software from the fresh answer, replacing "C"
    // and "S"; the rest stays as stored.
    expect(read.toJson()).toEqual({
      id: 'keep-me',
      name: 'Loja nova',
      tenant: 't',
      apiKey: KEY,
      company: 'Loja Lda',
      software: 'ERP X',
      ...later,
    });
  });

  it('words the Agent being down and still saves', async () => {
    // The connection flag changes only the third line of the question; save does not stop on it.
    const { editor, questions, finished, fill } = await setup({
      api: { profile: async () => ({ name: 'Loja', software: 'ERP', connected: false }) },
    });
    fill('Loja', 't', KEY);
    await editor.save();
    expect(questions[0][2]).toBe(
      'Agent desligado — consultas anteriores poderão estar disponíveis.',
    );
    expect(finished).toHaveLength(1);
  });

  it('stays open without a message when the confirmation is cancelled, the registration made', async () => {
    const { editor, calls, finished, fill } = await setup({ confirm: false });
    fill('Loja', 't', KEY);
    await editor.save();
    expect(finished).toEqual([]);
    // Registration comes before the question, so cancelling does not undo it and a later attempt
    // registers the device again.
    expect(calls.map((c) => c.what)).toEqual(['profile', 'call']);
    expect(editor.value).toMatchObject({
      name: 'Loja',
      tenant: 't',
      keyText: KEY,
      busy: false,
      error: null,
    });
  });

  // Each row gives the script, the text shown and the requests sent. An AppError's own message
  // reaches the user, while other errors give the general text. The answer with name 7 fails after
  // both requests, because its texts are checked once registration is done but before the question
  // is asked.
  it.each([
    [
      'a refused key shows its message and registers nothing',
      { profile: async () => Promise.reject(new AppError('API key inválida ou revogada.')) },
      'API key inválida ou revogada.',
      ['profile'],
    ],
    [
      'a failed registration shows its message',
      { register: async () => Promise.reject(new AppError('Plataforma em manutenção.')) },
      'Plataforma em manutenção.',
      ['profile', 'call'],
    ],
    [
      'an answer without a text name is a save failure, asked nothing',
      { profile: async () => ({ name: 7, software: 'ERP' }) },
      SAVE_FAILED,
      ['profile', 'call'],
    ],
    [
      'any other failure gives the editor’s own text',
      { profile: async () => Promise.reject(new TypeError('boom')) },
      SAVE_FAILED,
      ['profile'],
    ],
  ])('%s', async (_case, script, message, sent) => {
    const { editor, calls, finished, questions, fill } = await setup({ api: script });
    fill('Loja', 't', KEY);
    await editor.save();
    expect(editor.value).toMatchObject({ error: message, busy: false, name: 'Loja' });
    expect(calls.map((c) => c.what)).toEqual(sent);
    expect(questions).toEqual([]);
    expect(finished).toEqual([]);
  });

  it('is busy while the requests run and clears an earlier error', async () => {
    // Assigned inside the scripted request. Save runs without a pause up to that request, so the
    // function is set by the time the unfinished save returns its promise.
    let answer!: (v: JsonMap) => void;
    const { editor, fill } = await setup({
      api: { profile: () => new Promise((resolve) => (answer = resolve)) },
    });
    // The fields are still blank, so this leaves a validation error for the next save to clear.
    await editor.save();
    expect(editor.value.error).toBe(VALIDATION_MESSAGE);
    fill('Loja', 't', KEY);
    // Not awaited, so the state can be read while the profile request is still open.
    const run = editor.save();
    expect(editor.value).toMatchObject({ busy: true, error: null });
    answer({ name: 'L', software: 'S' });
    await run;
    expect(editor.value.busy).toBe(false);
  });

  it('drops the answer once the editor is gone', async () => {
    const vault = vaultWithoutPin(new DeviceStore(new MemoryStore()));
    const { api, calls } = fakeApi({});
    // Turns false as the profile request is made, as if the user left the editor while it was
    // running.
    let shown = true;
    const confirm = jest.fn();
    const editor = new ProfileEditor({
      vault,
      api: { ...api, profile: async (p) => ((shown = false), api.profile(p)) },
      testProfile: NOT_CONFIGURED,
      confirm,
      scan: async () => undefined,
      finish: jest.fn(),
      shown: () => shown,
    });
    editor.setName('Loja');
    editor.setTenant('t');
    editor.setKeyText(KEY);
    await editor.save();
    // The registration still goes out, because save first looks at shown after both requests. Only
    // the question and the finish are dropped.
    expect(calls.map((c) => c.what)).toEqual(['profile', 'call']);
    expect(confirm).not.toHaveBeenCalled();
  });
});

describe('addTestProfile', () => {
  it('says so when this build has no test company', async () => {
    const { editor, calls } = await setup();
    await editor.addTestProfile();
    expect(editor.value.error).toBe(TEST_NOT_CONFIGURED);
    expect(calls).toEqual([]);
  });

  it('fills the trimmed settings and saves without asking, keeping the configured name', async () => {
    const { editor, finished, questions } = await setup({ testProfile: TEST_COMPANY });
    await editor.addTestProfile();
    // The test company is saved with confirmation switched off, so finishing does not depend on an
    // answer from the user.
    expect(questions).toEqual([]);
    // Name, tenant and key are the trimmed settings, while company and software still come from
    // the middleware's answer.
    expect(finished[0]).toMatchObject({
      name: 'Empresa de testes',
      tenant: 'tenant-test',
      apiKey: KEY,
      company: 'Loja Lda',
      software: 'ERP X',
    });
  });

  it('refuses a second time once the test company is stored, sending nothing', async () => {
    // Shares the tenant with the test company but has another name; the tenant alone decides that
    // it is already added.
    const stored = [
      testProfile({
        id: '1',
        name: 'Testes',
        tenant: 'tenant-test',
        apiKey: KEY,
        company: 'C',
        software: 'S',
      }),
    ];
    const { editor, calls } = await setup({ testProfile: TEST_COMPANY, stored });
    await editor.addTestProfile();
    // The stored list is checked before the fields are filled, so a refusal leaves the tenant
    // blank.
    expect(editor.value).toMatchObject({ error: TEST_ALREADY_ADDED, busy: false, tenant: '' });
    expect(calls).toEqual([]);
  });

  it('compares the tenant exactly, letter case included', async () => {
    // "TENANT-TEST" and "tenant-test" count as different tenants, so the test company is still
    // added.
    const stored = [
      testProfile({
        id: '1',
        name: 'Testes',
        tenant: 'TENANT-TEST',
        apiKey: KEY,
        company: 'C',
        software: 'S',
      }),
    ];
    const { editor, finished } = await setup({ testProfile: TEST_COMPANY, stored });
    await editor.addTestProfile();
    expect(finished).toHaveLength(1);
  });

  it('reports unreadable stored profiles with its own text', async () => {
    const { editor, vault, calls } = await setup({ testProfile: TEST_COMPANY });
    // A plain Error carries no text meant for users, so the editor falls back to its own message.
    jest.spyOn(vault, 'profiles').mockRejectedValue(new Error('store'));
    await editor.addTestProfile();
    expect(editor.value).toMatchObject({ error: TEST_FAILED, busy: false });
    expect(calls).toEqual([]);
  });
});

describe('scanQr', () => {
  it('fills tenant, key and a blank name from the redeemed token, sent in upper case', async () => {
    // The blanks and line break around the code must not stop it from being recognised.
    const { editor, calls, finished } = await setup({ scanned: `  ${QR}\n` });
    await editor.scanQr();
    expect(calls).toEqual([{ what: 'redeem', args: [TOKEN.toUpperCase()] }]);
    expect(editor.value).toMatchObject({ ...FILLED_BY_QR, busy: false });
    // A scan fills the form and nothing more; the user still has to save.
    expect(finished).toEqual([]);
  });

  // Each row gives the name typed before the scan, the extra keys of the answer and the name
  // expected. A typed name wins; otherwise "name" comes before "company", and null counts as
  // absent.
  it.each([
    ['a typed name is kept', 'Minha loja', { name: 'Outra', company: 'C' }, 'Minha loja'],
    ['a blank name takes "name"', '  ', { name: 'Nome', company: 'Empresa' }, 'Nome'],
    ['without "name" it takes "company"', '', { company: 'Empresa' }, 'Empresa'],
    ['a null "name" falls to "company"', '', { name: null, company: 'Empresa' }, 'Empresa'],
    ['with neither the name stays blank', '', {}, ''],
  ])('%s', async (_case, typed, extra, name) => {
    const { editor } = await setup({
      scanned: QR,
      api: { redeem: async () => ({ tenant: 'T', apiKey: KEY, ...extra }) },
    });
    // Set before the scan, because the name is looked at only after the answer has filled tenant
    // and key.
    editor.setName(typed);
    await editor.scanQr();
    expect(editor.value.name).toBe(name);
    expect(editor.value.error).toBeNull();
  });

  it('fails on a non-text name after filling tenant and key', async () => {
    const { editor } = await setup({
      scanned: QR,
      api: { redeem: async () => ({ tenant: 'T', apiKey: KEY, name: 42 }) },
    });
    await editor.scanQr();
    // Tenant and key are set in one step before the name is read, so they stay filled when the
    // name then fails, and the user can type a name and save.
    expect(editor.value).toMatchObject({
      tenant: 'T',
      keyText: KEY,
      name: '',
      error: QR_FAILED,
      busy: false,
    });
  });

  // The key must match from its first character to its last, with no trimming, and a tenant of
  // only dots is refused here just as it is in save.
  it.each([
    ['an empty tenant', { tenant: '', apiKey: KEY }],
    ['a tenant that is not a text', { tenant: 5, apiKey: KEY }],
    ['a malformed key', { tenant: 'T', apiKey: 'ec_123' }],
    ['a key with blanks around', { tenant: 'T', apiKey: ` ${KEY}` }],
    ['a key after other text', { tenant: 'T', apiKey: `x${KEY}` }],
    ['a key followed by other text', { tenant: 'T', apiKey: `${KEY}x` }],
    ['the tenant ".."', { tenant: '..', apiKey: KEY }],
    ['the tenant "." with blanks around', { tenant: ' . ', apiKey: KEY }],
  ])('calls an answer with %s unexpected and fills nothing', async (_case, answer) => {
    const { editor } = await setup({ scanned: QR, api: { redeem: async () => answer } });
    await editor.scanQr();
    // Both credentials are checked before either field changes, so a bad answer never leaves the
    // form half filled.
    expect(editor.value).toMatchObject({
      tenant: '',
      keyText: '',
      error: UNEXPECTED_ANSWER,
      busy: false,
    });
  });

  it('shows the middleware message for a used token', async () => {
    const used = 'QR inválido, expirado ou já utilizado. Gere outro nas credenciais.';
    const { editor } = await setup({
      scanned: QR,
      api: { redeem: async () => Promise.reject(new AppError(used)) },
    });
    await editor.scanQr();
    expect(editor.value.error).toBe(used);
  });

  it('rejects a code that is not an enrollment code without any request', async () => {
    // A scheme in capitals passes isEnrollmentLink but is refused here, which is how a malformed
    // link ends in a message instead of silence.
    const { editor, calls } = await setup({ scanned: QR.toUpperCase() });
    await editor.scanQr();
    expect(editor.value).toMatchObject({ error: NOT_ENROLLMENT_QR, busy: false });
    expect(calls).toEqual([]);
  });

  it('changes nothing when the scanner is left', async () => {
    const { editor, calls } = await setup({ scanned: undefined });
    editor.setName('x');
    await editor.scanQr();
    // Leaving the scanner returns before any update, so the state is the same as before the scan.
    expect(editor.value).toMatchObject({ name: 'x', error: null, busy: false });
    expect(calls).toEqual([]);
  });
});

// The code of an enrollment link that opened the app.
describe('start', () => {
  it('takes the code as a scan would, once', async () => {
    const { editor, calls } = await setup({ code: QR.toLowerCase() });
    const started = editor.start();
    // The second call comes while the first redeem is still open. The started flag is set before
    // the first wait, so it sends nothing; a flag set afterwards would let the token be redeemed
    // twice. The third call covers a start after the first has ended.
    await Promise.all([started, editor.start()]);
    await editor.start();
    expect(calls).toEqual([{ what: 'redeem', args: [TOKEN.toUpperCase()] }]);
    expect(editor.value).toMatchObject(FILLED_BY_QR);
  });

  // Each failure shows the same text as a scan would, since both paths share the code that redeems
  // a token.
  it.each<[string, string, Parameters<typeof fakeApi>[0], string]>([
    ['not an enrollment code', QR.toUpperCase(), {}, NOT_ENROLLMENT_QR],
    [
      'refused by the middleware',
      QR,
      { redeem: () => Promise.reject(new AppError('QR expirado.')) },
      'QR expirado.',
    ],
    ['answered without a key', QR, { redeem: async () => ({ tenant: 'T' }) }, UNEXPECTED_ANSWER],
  ])('shows the scan’s text for a code %s', async (_case, code, api, error) => {
    const { editor } = await setup({ code, api });
    await editor.start();
    expect(editor.value).toMatchObject({ error, busy: false });
  });

  // A stored profile makes this an edit, where a link's code is ignored so that it cannot
  // overwrite the tenant and key being edited.
  it.each<[string, Parameters<typeof setup>[0]]>([
    ['without a code', {}],
    [
      'when editing a stored profile',
      {
        code: QR,
        profile: testProfile({
          id: 'p',
          name: 'Loja',
          tenant: 't',
          apiKey: KEY,
          company: 'C',
          software: 'S',
        }),
      },
    ],
  ])('does nothing %s', async (_case, options) => {
    const { editor, calls } = await setup(options);
    await editor.start();
    expect(calls).toEqual([]);
    expect(editor.value.error).toBeNull();
  });
});
