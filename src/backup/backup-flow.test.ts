/*
 * Checks the export and import of company profiles as a backup file, first the pure helpers that
 * merge, count, name and select, then the two whole flows. The flows run against an in-memory
 * store and in-memory documents, while scripted ports stand in for the dialogs. Every scripted
 * port that reports something pushes into one shared list of calls, so a test can compare the
 * order of dialogs, busy changes and messages. Each flow test builds a harness, waits for its
 * stored profiles to be written, adjusts the script or the offered file, and only then runs the
 * flow. A second group of tests closes the screen after each wait in turn and expects nothing
 * further to be logged.
 */
import { MemoryStore } from '../../test/memory-store';
import { testProfile } from '../../test/profiles';
import { vaultWithoutPin } from '../../test/quick-vault';
import { type Profile } from '../core/profile';
import { DeviceStore } from '../core/store';
import { type Vault } from '../core/vault';
import { MemoryDocuments } from '../platform/documents-memory';
import {
  backupFileName,
  type BackupFlowPorts,
  countDuplicates,
  type DuplicateProfilePolicy,
  duplicateText,
  exportedMessage,
  exportProfiles,
  importedMessage,
  importProfiles,
  initialSelection,
  mergeProfiles,
  selectedProfiles,
  toggleSelection,
  uniqueName,
} from './backup-flow';
import { BACKUP_MAX_BYTES, ProfileBackupCodec } from './codec';

// The texts users see, written out: a changed constant must not pass unnoticed.
const EXPORT_FAILED_MESSAGE = 'Não foi possível exportar os perfis.';
const FILE_SIZE_MESSAGE = 'O ficheiro é inválido ou excede 1 MB.';
const IMPORT_FAILED_MESSAGE = 'Não foi possível importar os perfis.';
const NOTHING_IMPORTED_MESSAGE = 'Nenhum perfil novo foi importado.';
const INVALID_FILE_MESSAGE = 'O ficheiro não é uma cópia KOVANTO válida.';
const NO_PROFILES_MESSAGE = 'Não existem perfis para exportar.';
const PASSWORD_LENGTH_MESSAGE = 'A palavra-passe da cópia deve ter entre 8 e 128 caracteres.';
const TOO_MANY_PROFILES_MESSAGE = 'A cópia contém demasiados perfis.';
const WRONG_PASSWORD_MESSAGE = 'Palavra-passe incorreta ou ficheiro alterado.';

/**
 * Its 16 characters lie inside the 8 to 128 that the codec accepts, so a test that leaves it alone
 * gets past the length check.
 */
const PASSWORD = 'segredo-da-copia';
const names = (list: readonly Profile[]) => list.map((x) => x.name);

describe('uniqueName', () => {
  // The suffix is added even when the plain name is free, as the first row shows. Names are
  // compared without letter case, and the first free number wins: with the bare suffix, 2 and 4
  // taken, the answer is 3 and not 5. The base name keeps its own capitals, as in "LoJa".
  it.each<[string, string[], string]>([
    ['Loja', [], 'Loja (importado)'],
    ['Loja', ['Loja'], 'Loja (importado)'],
    ['Loja', ['loja (IMPORTADO)'], 'Loja (importado 2)'],
    [
      'Loja',
      ['Loja (importado)', 'LOJA (IMPORTADO 2)', 'Loja (importado 4)'],
      'Loja (importado 3)',
    ],
    ['LoJa', ['Outra'], 'LoJa (importado)'],
  ])('%s against %j is %s', (name, taken, expected) => {
    expect(
      uniqueName(
        name,
        taken.map((n, i) => testProfile({ id: 's' + i, name: n, tenant: 't' + i })),
      ),
    ).toBe(expected);
  });
});

describe('mergeProfiles', () => {
  // One tenant is stored in capitals and the other in small letters, so the rows below can match
  // in both directions: "t-1" from a file finds "T-1", and "T-2" finds "t-2". The second name
  // already uses the import suffix, which pushes a copy of "Loja" on to number 2.
  const stored = [
    testProfile({ id: 's1', name: 'Loja', tenant: 'T-1' }),
    testProfile({ id: 's2', name: 'Loja (importado)', tenant: 't-2' }),
  ];
  let ids = 0;
  const makeId = () => `new-${++ids}`;
  // The counter is shared by the whole block, so without this reset the ids expected as "new-1"
  // would depend on which tests ran before.
  beforeEach(() => (ids = 0));

  // The columns are the title, the chosen profiles, the policy, then the expected ids, names and
  // imported count. Duplicates are judged against the list as it grows, not only against what was
  // stored. In the "replaced the second time" row, A is appended as f1, then B with tenant "T-9"
  // matches it and takes over its place and id. The list ends as s1, s2, f1 with the name B, yet
  // the count is 2, because a replacement counts as an import while a skipped profile does not.
  it.each<[string, Profile[], DuplicateProfilePolicy, string[], string[], number]>([
    [
      'skip leaves duplicates out',
      [
        testProfile({ id: 'f1', name: 'Dup', tenant: 't-1' }),
        testProfile({ id: 'f2', name: 'Nova', tenant: 't-3' }),
      ],
      'skip',
      ['s1', 's2', 'f2'],
      ['Loja', 'Loja (importado)', 'Nova'],
      1,
    ],
    [
      'skip of duplicates only imports nothing',
      [
        testProfile({ id: 'f1', name: 'A', tenant: 't-1' }),
        testProfile({ id: 'f2', name: 'B', tenant: 'T-2' }),
      ],
      'skip',
      ['s1', 's2'],
      ['Loja', 'Loja (importado)'],
      0,
    ],
    [
      'replace keeps the stored id and place',
      [testProfile({ id: 'f1', name: 'Nova', tenant: 't-1', company: 'Outra' })],
      'replace',
      ['s1', 's2'],
      ['Nova', 'Loja (importado)'],
      1,
    ],
    [
      'copy appends under a free name',
      [testProfile({ id: 'f1', name: 'Loja', tenant: 'T-1' })],
      'copy',
      ['s1', 's2', 'new-1'],
      ['Loja', 'Loja (importado)', 'Loja (importado 2)'],
      1,
    ],
    [
      'one new tenant twice, skipped the second time',
      [
        testProfile({ id: 'f1', name: 'A', tenant: 't-9' }),
        testProfile({ id: 'f2', name: 'B', tenant: 'T-9' }),
      ],
      'skip',
      ['s1', 's2', 'f1'],
      ['Loja', 'Loja (importado)', 'A'],
      1,
    ],
    [
      'one new tenant twice, replaced the second time',
      [
        testProfile({ id: 'f1', name: 'A', tenant: 't-9' }),
        testProfile({ id: 'f2', name: 'B', tenant: 'T-9' }),
      ],
      'replace',
      ['s1', 's2', 'f1'],
      ['Loja', 'Loja (importado)', 'B'],
      2,
    ],
    [
      'one new tenant twice, copied the second time',
      [
        testProfile({ id: 'f1', name: 'A', tenant: 't-9' }),
        testProfile({ id: 'f2', name: 'A', tenant: 't-9' }),
      ],
      'copy',
      ['s1', 's2', 'f1', 'new-1'],
      ['Loja', 'Loja (importado)', 'A', 'A (importado)'],
      2,
    ],
  ])('%s', (_case, chosen, policy, expectedIds, expectedNames, imported) => {
    const merged = mergeProfiles(stored, chosen, policy, makeId);
    expect(merged.profiles.map((x) => x.id)).toEqual(expectedIds);
    expect(names(merged.profiles)).toEqual(expectedNames);
    expect(merged.imported).toBe(imported);
  });

  it('replaces with every field of the file but the id, and copies keep the file\u2019s fields', () => {
    const file = testProfile({
      id: 'f1',
      name: 'Nova',
      tenant: 't-1',
      apiKey: 'ec_' + 'cd'.repeat(32),
      company: 'Outra, Lda.',
      software: 'PHC',
    });
    // No id maker is passed here, since a replacement takes the id of the stored profile it
    // overwrites, s1.
    const [replaced] = mergeProfiles(stored, [file], 'replace').profiles;
    expect(replaced.toJson()).toEqual({ ...file.toJson(), id: 's1' });
    // Copies go to the end, so with two stored profiles the copy sits at index 2. Its name gets
    // the suffix although "Nova" is not taken.
    const copy = mergeProfiles(stored, [file], 'copy', makeId).profiles[2];
    expect(copy.toJson()).toEqual({ ...file.toJson(), id: 'new-1', name: 'Nova (importado)' });
    // The merge must answer a new list and leave its input as it was: both calls above received
    // the same stored array, and later tests in this block reuse it.
    expect(stored.map((x) => x.name)).toEqual(['Loja', 'Loja (importado)']);
  });

  // "t-1" matches the stored "T-1" and "T-2" matches the stored "t-2", while "t-3" matches
  // nothing, which gives 2.
  it('counts duplicates against the stored tenants without letter case', () => {
    expect(
      countDuplicates(
        [
          testProfile({ id: 'f1', name: 'A', tenant: 't-1' }),
          testProfile({ id: 'f2', name: 'B', tenant: 't-3' }),
          testProfile({ id: 'f3', name: 'C', tenant: 'T-2' }),
        ],
        stored,
      ),
    ).toBe(2);
  });
});

describe('texts and names', () => {
  // Months count from zero in the Date constructor, so 2 is March and 11 is December, and the name
  // pads both month and day to two digits. The times sit one minute before and exactly at midnight
  // in local time: a name built from the UTC date would land on the neighbouring day in many time
  // zones.
  it.each<[Date, string]>([
    [new Date(2025, 2, 7, 23, 59), 'KOVANTO-perfis-2025-03-07.kovanto'],
    [new Date(2026, 11, 31, 0, 0), 'KOVANTO-perfis-2026-12-31.kovanto'],
  ])('names the file of %s after the local date', (date, name) => {
    expect(backupFileName(date)).toBe(name);
  });

  it.each([
    [exportedMessage, 1, '1 perfis exportados.'],
    [exportedMessage, 3, '3 perfis exportados.'],
    [importedMessage, 1, '1 perfil importado com sucesso.'],
    [importedMessage, 2, '2 perfis importados com sucesso.'],
    [duplicateText, 1, 'Já existe um perfil com a mesma chave de empresa.'],
    [duplicateText, 4, 'Já existem 4 perfis com as mesmas chaves de empresa.'],
  ])('%testProfile({ id: %p }) reads %s', (text, count, expected) => {
    expect(text(count)).toBe(expected);
  });

  it('starts with every row ticked and answers the ticked ones in file order', () => {
    const file = [
      testProfile({ id: 'a', name: 'A', tenant: 'ta' }),
      testProfile({ id: 'b', name: 'B', tenant: 'tb' }),
      testProfile({ id: 'c', name: 'C', tenant: 'tc' }),
    ];
    let selection = initialSelection(file);
    expect(selectedProfiles(file, selection)).toEqual(file);
    // Starting from a, b and c, the toggles remove c, remove a and put c back, which leaves b and
    // c. The last check then unticks both of these and expects an empty list rather than a return
    // to everything.
    selection = toggleSelection(toggleSelection(toggleSelection(selection, 'c'), 'a'), 'c');
    expect(names(selectedProfiles(file, selection))).toEqual(['B', 'C']);
    expect(selectedProfiles(file, toggleSelection(toggleSelection(selection, 'b'), 'c'))).toEqual(
      [],
    );
  });
});

/**
 * Builds one isolated set of store, vault, documents and codec, plus ports that log what the flow
 * asks of them. The same objects are returned and used by the ports, so spying on a method of the
 * vault or documents after this call still affects the flow.
 */
function harness(stored: Profile[] = []) {
  const memory = new MemoryStore();
  const vault = vaultWithoutPin(new DeviceStore(memory));
  const documents = new MemoryDocuments();
  const codec = new ProfileBackupCodec({ iterations: 1000 });
  const messages: string[] = [];
  const calls: string[] = [];
  let busy = false;
  // The ports read these answers when they are called, not when the harness is built, so a test
  // may change them at any point before the flow reaches that dialog.
  const script = {
    authorize: true,
    password: PASSWORD as string | undefined,
    select: (list: readonly Profile[]): Profile[] | undefined => [...list],
    policy: 'skip' as DuplicateProfilePolicy | undefined,
    shown: true,
  };
  const ports: BackupFlowPorts = {
    vault,
    codec,
    documents,
    authorize: async () => {
      calls.push('authorize');
      return script.authorize;
    },
    // Each dialog records whether the flow was busy at the moment it opened. This is how the tests
    // prove that the user never faces a dialog while the screen is marked as working.
    passwordDialog: async (mode) => {
      calls.push(`password:${mode}:${busy ? 'busy' : 'idle'}`);
      return script.password;
    },
    selectProfiles: async (list) => {
      calls.push(`select:${list.length}:${busy ? 'busy' : 'idle'}`);
      return script.select(list);
    },
    duplicatePolicy: async (count) => {
      calls.push(`policy:${count}:${busy ? 'busy' : 'idle'}`);
      return script.policy;
    },
    setBusy: (value) => {
      busy = value;
      calls.push(`busy:${value}`);
    },
    shown: () => script.shown,
    message: (text) => {
      calls.push('message');
      messages.push(text);
    },
    onChanged: jest.fn(async () => {
      calls.push('changed');
    }),
    today: () => new Date(2025, 2, 7, 9, 30),
  };
  // The write counter goes back to zero once the starting profiles are saved, so it afterwards
  // counts only what the flow writes. A test must await this before it arranges or runs anything;
  // otherwise the initial save could still be under way and overwrite its changes or be counted as
  // the flow's.
  const ready = vault.saveProfiles(stored).then(() => (memory.writes = 0));
  // Gives the raw stored text rather than parsed profiles, so a comparison before and after also
  // notices a rewrite that changes the content in any way.
  const storedText = () => memory.entries.get('kovanto.profiles');
  const backupOf = async (list: Profile[], password = PASSWORD) => codec.encode(list, password);
  return {
    memory,
    vault,
    documents,
    codec,
    messages,
    calls,
    script,
    ports,
    ready,
    storedText,
    backupOf,
    // A function, because returning the variable itself would fix its value at the time the
    // harness was built.
    busy: () => busy,
  };
}

/**
 * Logs every wait of a flow, and closes the screen as the one named ends: from then on the flow
 * must neither call anything nor report, save or store.
 */
function closeAt(h: ReturnType<typeof harness>, wait: string): void {
  // Wraps one asynchronous function without changing its arguments or result. The screen closes
  // after the inner call has finished but before the flow receives the answer, so the flow resumes
  // with a successful result and must notice by itself that it should stop. If the inner call
  // rejects, the screen stays open and "closed" is not logged.
  const wrap =
    <A extends unknown[], R>(name: string, f: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      // A call begun after closing is logged as "late", which puts it behind the "closed" entry
      // and makes the test fail with the name of the step that should not have run.
      if (h.script.shown) h.calls.push(`wait:${name}`);
      else h.calls.push(`late:${name}`);
      const result = await f(...args);
      if (name === wait) {
        h.script.shown = false;
        h.calls.push('closed');
      }
      return result;
    };
  const { ports, vault, documents, codec } = h;
  // The original function is taken out before the port is overwritten. Looking it up inside the
  // wrapper would find the wrapper itself and recurse without end. The ports object is changed in
  // place because the tests pass that same object to the flow.
  const own = (name: keyof BackupFlowPorts) => {
    const f = ports[name] as (...args: unknown[]) => Promise<unknown>;
    (ports as Record<string, unknown>)[name] = wrap(name, f);
  };
  (
    ['authorize', 'passwordDialog', 'selectProfiles', 'duplicatePolicy', 'onChanged'] as const
  ).forEach(own);
  // The flow gets a reduced vault with just these two methods, and each one calls through to the
  // harness vault, so the data really is read and written. The harness vault itself stays
  // unwrapped, and the test can inspect it afterwards without adding to the log.
  ports.vault = {
    profiles: wrap('profiles', () => vault.profiles()),
    changeProfiles: wrap('changeProfiles', (change: Parameters<Vault['changeProfiles']>[0]) =>
      vault.changeProfiles(change),
    ),
  };
  ports.codec = {
    encode: wrap('encode', (list: readonly Profile[], pw: string) => codec.encode(list, pw)),
    decode: wrap('decode', (bytes: Uint8Array, pw: string) => codec.decode(bytes, pw)),
  };
  ports.documents = {
    save: wrap('save', (bytes: Uint8Array, name: string, type: string) =>
      documents.save(bytes, name, type),
    ),
    pick: wrap('pick', async (extension: string, type: string) => {
      const file = await documents.pick(extension, type);
      // The file handed out needs its own wrapper, since reading it is a separate wait from
      // picking it. A cancelled pick passes through untouched, and the other properties, such as
      // the release function, are kept.
      return file && { ...file, read: wrap('read', () => file.read()) };
    }),
  };
}

/**
 * When "closed" is missing, indexOf gives -1 and the whole list comes back. The tests therefore
 * check first that the entry is there.
 */
const afterClosing = (calls: string[]) => calls.slice(calls.indexOf('closed') + 1);

describe('exportProfiles', () => {
  // Identity and password come before the busy state, and the message comes before it ends. Saving
  // leaves no entry in the log, so the saved file is checked separately by decoding its bytes with
  // the same password.
  it('confirms, asks the password, encodes every stored profile and saves the dated file', async () => {
    const h = harness([testProfile({ id: 's1', name: 'Loja', tenant: 't-1' })]);
    await h.ready;
    await exportProfiles(h.ports);
    expect(h.calls).toEqual([
      'authorize',
      'password:export:idle',
      'busy:true',
      'message',
      'busy:false',
    ]);
    expect(h.messages).toEqual(['1 perfis exportados.']);
    const [saved] = h.documents.saved;
    expect(saved.name).toBe('KOVANTO-perfis-2025-03-07.kovanto');
    expect(saved.mimeType).toBe('application/vnd.kovanto.profiles+json');
    expect(names((await h.codec.decode(saved.bytes, PASSWORD)).profiles)).toEqual(['Loja']);
  });

  // A refusal or cancellation ends the flow without a message, and the expected calls show how far
  // it got. Only the cancelled save happens after work has begun, so it alone has a busy change,
  // and that one must be undone.
  it.each<[string, (h: ReturnType<typeof harness>) => void, string[]]>([
    ['identity not confirmed', (h) => (h.script.authorize = false), ['authorize']],
    [
      'password cancelled',
      (h) => (h.script.password = undefined),
      ['authorize', 'password:export:idle'],
    ],
    [
      'save dialog cancelled',
      (h) => (h.documents.saveAnswer = false),
      ['authorize', 'password:export:idle', 'busy:true', 'busy:false'],
    ],
  ])('says nothing when the %s', async (_case, arrange, calls) => {
    const h = harness([testProfile({ id: 's1', name: 'Loja', tenant: 't-1' })]);
    await h.ready;
    arrange(h);
    await exportProfiles(h.ports);
    expect(h.calls).toEqual(calls);
    expect(h.messages).toEqual([]);
  });

  // Failures with a known cause show their own text, such as a password of 5 characters or a list
  // of 101 profiles. Anything unexpected falls back to the general export message: a rejected
  // save, or stored text consisting of a lone brace that cannot be parsed. In every case nothing
  // is saved and the busy state is off at the end.
  it.each<[string, Profile[], (h: ReturnType<typeof harness>) => void, string]>([
    ['no stored profiles', [], () => undefined, NO_PROFILES_MESSAGE],
    [
      'a password the codec refuses',
      [testProfile({ id: 's1', name: 'Loja', tenant: 't-1' })],
      (h) => (h.script.password = 'curta'),
      PASSWORD_LENGTH_MESSAGE,
    ],
    [
      'too many profiles',
      Array.from({ length: 101 }, (_, i) =>
        testProfile({ id: 's' + i, name: 'L' + i, tenant: 't' + i }),
      ),
      () => undefined,
      TOO_MANY_PROFILES_MESSAGE,
    ],
    [
      'a failing save',
      [testProfile({ id: 's1', name: 'Loja', tenant: 't-1' })],
      (h) => jest.spyOn(h.documents, 'save').mockRejectedValue(new Error('disk full')),
      EXPORT_FAILED_MESSAGE,
    ],
    [
      'an unreadable store',
      [testProfile({ id: 's1', name: 'Loja', tenant: 't-1' })],
      (h) => h.memory.entries.set('kovanto.profiles', '{'),
      EXPORT_FAILED_MESSAGE,
    ],
  ])('reports %s', async (_case, stored, arrange, message) => {
    const h = harness(stored);
    await h.ready;
    arrange(h);
    await exportProfiles(h.ports);
    expect(h.messages).toEqual([message]);
    expect(h.documents.saved).toEqual([]);
    expect(h.busy()).toBe(false);
  });

  it('stops quietly when the screen is gone', async () => {
    const h = harness([testProfile({ id: 's1', name: 'Loja', tenant: 't-1' })]);
    await h.ready;
    // This replacement closes the screen while the password is being typed and does not log
    // itself. The remaining log is just the identity check, which shows that the flow did not even
    // turn busy afterwards.
    h.ports.passwordDialog = async () => {
      h.script.shown = false;
      return PASSWORD;
    };
    await exportProfiles(h.ports);
    expect(h.documents.saved).toEqual([]);
    expect(h.calls).toEqual(['authorize']);
  });

  it.each(['authorize', 'profiles', 'passwordDialog', 'encode', 'save'])(
    'does nothing more once the screen closes during %s',
    async (wait) => {
      const h = harness([testProfile({ id: 's1', name: 'Loja', tenant: 't-1' })]);
      await h.ready;
      closeAt(h, wait);
      await exportProfiles(h.ports);
      expect(h.calls).toContain('closed');
      expect(afterClosing(h.calls)).toEqual([]);
      // Closing is simulated after the wait completes, so for "save" the file has already been
      // written and one is expected. Closing at any earlier step must prevent the save.
      expect(h.documents.saved).toHaveLength(wait === 'save' ? 1 : 0);
    },
  );
});

describe('importProfiles', () => {
  it('decodes, lets the user choose, stores, reloads and then reports', async () => {
    const h = harness([testProfile({ id: 's1', name: 'Loja', tenant: 't-1' })]);
    await h.ready;
    h.documents.offer(
      await h.backupOf([
        testProfile({ id: 'x', name: 'Sede', tenant: 't-2' }),
        testProfile({ id: 'y', name: 'Armazém', tenant: 't-3' }),
      ]),
    );
    await importProfiles(h.ports);
    // The busy state is switched on twice: once to read and decode the file, then off while the
    // user selects, and on again to store. No policy question appears because neither tenant is
    // stored yet. The reload comes before the message, so the list is up to date when success is
    // announced.
    expect(h.calls).toEqual([
      'authorize',
      'password:import:idle',
      'busy:true',
      'busy:false',
      'select:2:idle',
      'busy:true',
      'changed',
      'message',
      'busy:false',
    ]);
    expect(h.messages).toEqual(['2 perfis importados com sucesso.']);
    expect(names(await h.vault.profiles())).toEqual(['Loja', 'Sede', 'Armazém']);
    expect(h.documents.picks).toEqual([
      { extension: '.kovanto', mimeType: 'application/vnd.kovanto.profiles+json' },
    ]);
    expect(h.documents.released).toBe(1);
  });

  it('imports only the chosen profiles and says so for one', async () => {
    const h = harness();
    await h.ready;
    h.documents.offer(
      await h.backupOf([
        testProfile({ id: 'x', name: 'Sede', tenant: 't-2' }),
        testProfile({ id: 'y', name: 'Armazém', tenant: 't-3' }),
      ]),
    );
    h.script.select = (list) => [list[1]];
    await importProfiles(h.ports);
    expect(h.messages).toEqual(['1 perfil importado com sucesso.']);
    expect(names(await h.vault.profiles())).toEqual(['Armazém']);
  });

  it('reports nothing new when the same backup is imported again with "Ignorar"', async () => {
    const h = harness([testProfile({ id: 's1', name: 'Loja', tenant: 't-1' })]);
    await h.ready;
    const file = await h.backupOf([testProfile({ id: 'x', name: 'Sede', tenant: 't-2' })]);
    h.documents.offer(file);
    await importProfiles(h.ports);
    const before = h.storedText();
    const writes = h.memory.writes;
    // The array is emptied in place because the ports keep pushing into this same one; a new array
    // would receive nothing.
    h.calls.length = 0;
    h.documents.offer(file);
    await importProfiles(h.ports);
    expect(h.calls).toContain('policy:1:idle');
    expect(h.messages.at(-1)).toBe(NOTHING_IMPORTED_MESSAGE);
    expect(h.storedText()).toBe(before);
    // Skipping everything must not touch the store at all: an identical rewrite would leave the
    // text equal but raise this counter. The reload callback, checked next, ran only for the first
    // import.
    expect(h.memory.writes).toBe(writes);
    expect(h.ports.onChanged).toHaveBeenCalledTimes(1);
  });

  it('with "Substituir" keeps the stored id and takes the file\u2019s data', async () => {
    const h = harness([testProfile({ id: 's1', name: 'Loja', tenant: 'T-1', company: 'Antiga' })]);
    await h.ready;
    h.documents.offer(
      await h.backupOf([
        testProfile({
          id: 'x',
          name: 'Loja Nova',
          tenant: 't-1',
          apiKey: 'ec_' + 'ef'.repeat(32),
          company: 'Nova',
          software: 'PHC',
        }),
      ]),
    );
    h.script.policy = 'replace';
    await importProfiles(h.ports);
    const [only, ...rest] = await h.vault.profiles();
    expect(rest).toEqual([]);
    // Only the id survives from the stored profile. Even the tenant takes the spelling of the
    // file, so "T-1" becomes "t-1".
    expect(only.toJson()).toEqual({
      id: 's1',
      name: 'Loja Nova',
      tenant: 't-1',
      apiKey: 'ec_' + 'ef'.repeat(32),
      company: 'Nova',
      software: 'PHC',
    });
    expect(h.messages).toEqual(['1 perfil importado com sucesso.']);
  });

  // The policy question counts duplicates against stored profiles only, and here there are none,
  // so nobody is asked. The merge still meets the second "T-9" after adding the first, and it is
  // left out as if the answer had been to skip. One of the two profiles is therefore stored and
  // reported.
  it('imports a tenant held twice by the file once, without asking', async () => {
    const h = harness();
    await h.ready;
    h.documents.offer(
      await h.backupOf([
        testProfile({ id: 'x', name: 'Primeira', tenant: 't-9' }),
        testProfile({ id: 'y', name: 'Segunda', tenant: 'T-9' }),
      ]),
    );
    await importProfiles(h.ports);
    expect(h.calls.some((c) => c.startsWith('policy'))).toBe(false);
    expect(names(await h.vault.profiles())).toEqual(['Primeira']);
    expect(h.messages).toEqual(['1 perfil importado com sucesso.']);
  });

  // The reported size decides, not the content, which is a single byte in each row. A missing size
  // is refused just like zero or one byte too many. The log ends with a busy change to false
  // although it was never switched on, so that final step does not depend on how far the flow got.
  it.each<[string, number | null]>([
    ['no size', null],
    ['an empty file', 0],
    ['1,048,577 bytes', BACKUP_MAX_BYTES + 1],
  ])('refuses a file with %s before the password', async (_case, size) => {
    const h = harness();
    await h.ready;
    h.documents.offer(new Uint8Array([1]), 'x.kovanto', size);
    await importProfiles(h.ports);
    expect(h.calls).toEqual(['authorize', 'message', 'busy:false']);
    expect(h.messages).toEqual([FILE_SIZE_MESSAGE]);
    expect(h.documents.released).toBe(1);
  });

  // The content is a real backup, so the name alone causes the refusal. The extension has to be
  // the last part of the name and needs its dot.
  it.each(['copia.json', 'copia.kovanto.txt', 'kovanto', 'copia'])(
    'refuses a file named %s as no backup, before the password',
    async (name) => {
      const h = harness();
      await h.ready;
      h.documents.offer(
        await h.backupOf([testProfile({ id: 'x', name: 'Sede', tenant: 't-2' })]),
        name,
      );
      await importProfiles(h.ports);
      expect(h.calls).toEqual(['authorize', 'message', 'busy:false']);
      expect(h.messages).toEqual([INVALID_FILE_MESSAGE]);
      expect(h.documents.released).toBe(1);
      expect(await h.vault.profiles()).toEqual([]);
    },
  );

  it('takes a backup whose extension is written in capitals', async () => {
    const h = harness();
    await h.ready;
    h.documents.offer(
      await h.backupOf([testProfile({ id: 'x', name: 'Sede', tenant: 't-2' })]),
      'COPIA.KOVANTO',
    );
    await importProfiles(h.ports);
    expect(h.messages).toEqual(['1 perfil importado com sucesso.']);
  });

  // The limit itself is still allowed. The password is cancelled because the single byte offered
  // is no real backup, and reaching the question is all that has to be shown.
  it('asks the password for a file of exactly 1,048,576 bytes', async () => {
    const h = harness();
    await h.ready;
    h.documents.offer(new Uint8Array([1]), 'x.kovanto', BACKUP_MAX_BYTES);
    h.script.password = undefined;
    await importProfiles(h.ports);
    expect(h.calls).toEqual(['authorize', 'password:import:idle', 'busy:false']);
    expect(h.messages).toEqual([]);
  });

  // The last column is the expected message, and undefined stands for a silent end. The file
  // offered in the test body holds one stored tenant and one new one, so the flow can get as far
  // as the policy question. Each row changes one thing after that offer, which lets it replace the
  // file. In the failing store row the save method is mocked, although the flow writes through
  // changeProfiles, so the row relies on that method saving through the same vault.
  it.each<[string, (h: ReturnType<typeof harness>) => void, string | undefined]>([
    ['identity not confirmed', (h) => (h.script.authorize = false), undefined],
    ['no file chosen', (h) => (h.documents.next = null), undefined],
    ['password cancelled', (h) => (h.script.password = undefined), undefined],
    ['selection cancelled', (h) => (h.script.select = () => undefined), undefined],
    ['nothing ticked', (h) => (h.script.select = () => []), undefined],
    ['policy cancelled', (h) => (h.script.policy = undefined), undefined],
    ['a wrong password', (h) => (h.script.password = 'outra-palavra'), WRONG_PASSWORD_MESSAGE],
    [
      'a file that is not a backup',
      (h) => h.documents.offer(new TextEncoder().encode('{}')),
      INVALID_FILE_MESSAGE,
    ],
    [
      'an unreadable file',
      (h) => {
        // Name and size are acceptable so that the flow gets past both checks and fails only when
        // it reads. The release function raises the usual counter, which keeps the final
        // comparison valid for this hand-made file.
        h.documents.next = {
          name: 'x.kovanto',
          size: 10,
          read: () => Promise.reject(new Error('gone')),
          release: () => h.documents.released++,
        };
      },
      IMPORT_FAILED_MESSAGE,
    ],
    [
      'a failing store',
      (h) => jest.spyOn(h.vault, 'saveProfiles').mockRejectedValue(new Error('store')),
      IMPORT_FAILED_MESSAGE,
    ],
  ])('stores nothing after %s', async (_case, arrange, message) => {
    const h = harness([testProfile({ id: 's1', name: 'Loja', tenant: 't-1' })]);
    await h.ready;
    h.documents.offer(
      await h.backupOf([
        testProfile({ id: 'x', name: 'Sede', tenant: 't-1' }),
        testProfile({ id: 'y', name: 'Outra', tenant: 't-5' }),
      ]),
    );
    arrange(h);
    const before = h.storedText();
    await importProfiles(h.ports);
    expect(h.storedText()).toBe(before);
    expect(h.memory.writes).toBe(0);
    expect(h.messages).toEqual(message === undefined ? [] : [message]);
    expect(h.ports.onChanged).not.toHaveBeenCalled();
    expect(h.busy()).toBe(false);
    // The picked file (when there was one) is let go whatever the outcome.
    expect(h.documents.released).toBe(h.documents.handedOut);
  });

  it('asks the policy with the count of duplicates, idle while the dialogs wait', async () => {
    const h = harness([
      testProfile({ id: 's1', name: 'Loja', tenant: 't-1' }),
      testProfile({ id: 's2', name: 'Sede', tenant: 'T-2' }),
    ]);
    await h.ready;
    h.documents.offer(
      await h.backupOf([
        testProfile({ id: 'x', name: 'A', tenant: 't-1' }),
        testProfile({ id: 'y', name: 'B', tenant: 't-2' }),
        testProfile({ id: 'z', name: 'C', tenant: 't-3' }),
      ]),
    );
    h.script.policy = 'copy';
    // "t-1" and "t-2" are both stored, the second in capitals, so the question mentions 2. Both
    // become copies with a suffix, while C has a new tenant and keeps its plain name, and all
    // three count as imported.
    await importProfiles(h.ports);
    expect(h.calls).toContain('policy:2:idle');
    expect(names(await h.vault.profiles())).toEqual([
      'Loja',
      'Sede',
      'A (importado)',
      'B (importado)',
      'C',
    ]);
    expect(h.messages).toEqual(['3 perfis importados com sucesso.']);
  });

  it.each<[string, (other: Vault) => Promise<unknown>, string[]]>([
    [
      'deleted',
      (other) => other.changeProfiles((list) => list.filter((x) => x.id !== 's2')),
      ['Loja', 'Loja (importado)', 'Nova'],
    ],
    [
      'added',
      (other) =>
        other.changeProfiles((list) => [
          ...list,
          testProfile({ id: 's3', name: 'Filial', tenant: 't-3' }),
        ]),
      ['Loja', 'Sede', 'Filial', 'Loja (importado)', 'Nova'],
    ],
  ])(
    'merges into the list as stored when it writes: a company %s meanwhile in another tab stays so',
    async (_case, change, expected) => {
      const h = harness([
        testProfile({ id: 's1', name: 'Loja', tenant: 't-1' }),
        testProfile({ id: 's2', name: 'Sede', tenant: 't-2' }),
      ]);
      await h.ready;
      h.documents.offer(
        await h.backupOf([
          testProfile({ id: 'x', name: 'Loja', tenant: 't-1' }),
          testProfile({ id: 'y', name: 'Nova', tenant: 't-9' }),
        ]),
      );
      // The other tab changes the list while this one asks about the duplicate.
      h.ports.duplicatePolicy = async () => {
        // A second vault over the same memory plays the other tab. The change lands after the flow
        // has counted duplicates and before it writes, so a merge into the list read earlier would
        // bring back the deleted "Sede" or lose the added "Filial".
        await change(vaultWithoutPin(new DeviceStore(h.memory)));
        return 'copy';
      };
      await importProfiles(h.ports);
      expect(names(await h.vault.profiles())).toEqual(expected);
      expect(h.messages).toEqual(['2 perfis importados com sucesso.']);
    },
  );

  it('stops without a message or a busy change once the screen is gone', async () => {
    const h = harness();
    await h.ready;
    h.documents.offer(await h.backupOf([testProfile({ id: 'x', name: 'Sede', tenant: 't-2' })]));
    const decode = h.codec.decode.bind(h.codec);
    // Only the port is replaced, with the original decode bound beforehand, so the harness codec
    // keeps working. The screen closes once decoding has succeeded, and the log must then stop at
    // the busy change to true.
    h.ports.codec = {
      encode: h.codec.encode.bind(h.codec),
      decode: async (bytes, password) => {
        const backup = await decode(bytes, password);
        h.script.shown = false;
        return backup;
      },
    };
    await importProfiles(h.ports);
    expect(h.calls).toEqual(['authorize', 'password:import:idle', 'busy:true']);
    expect(await h.vault.profiles()).toEqual([]);
  });

  it.each([
    'authorize',
    'pick',
    'passwordDialog',
    'read',
    'decode',
    'selectProfiles',
    'profiles',
    'duplicatePolicy',
    'changeProfiles',
    'onChanged',
  ])('does nothing more once the screen closes during %s', async (wait) => {
    const h = harness([testProfile({ id: 's1', name: 'Loja', tenant: 't-1' })]);
    await h.ready;
    h.documents.offer(
      await h.backupOf([
        testProfile({ id: 'x', name: 'Sede', tenant: 't-1' }),
        testProfile({ id: 'y', name: 'Outra', tenant: 't-5' }),
      ]),
    );
    const before = h.storedText();
    closeAt(h, wait);
    await importProfiles(h.ports);
    expect(h.calls).toContain('closed');
    expect(afterClosing(h.calls)).toEqual([]);
    // Closing at either of these two waits comes after the write, so the stored text has changed
    // and stays changed. Closing at any other wait must leave it as it was.
    const stored = wait === 'changeProfiles' || wait === 'onChanged';
    expect(h.storedText() === before).toBe(!stored);
    // Letting the file go is the one duty that remains after the screen closes. It is compared
    // with the number handed out because closing during the identity check means that no file was
    // picked. The release adds nothing to the log, so it does not disturb the check above.
    expect(h.documents.released).toBe(h.documents.handedOut);
  });
});
