import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as ReactNative from 'react-native';
import { MemoryStore } from '../../test/memory-store';
import { controlWithIcon, FakePages, renderScreen, switchIsOn } from '../../test/render';
import { AppError } from '../core/errors';
import type { JsonMap } from '../core/json';
import { DeviceStore } from '../core/store';
import { Vault } from '../core/vault';
import { DemoErpSource } from '../erp/demo-source';
import type { ErpSource } from '../erp/source';
import { ErpWorkspace } from './erp-workspace';

jest.mock('./records/erp-records', () => ({
  ErpRecords: (props: { operation: string; embedded?: boolean }) => {
    const { Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
    const { createElement } = jest.requireActual<typeof import('react')>('react');
    return createElement(
      T,
      { testID: 'records' },
      `${props.operation}${props.embedded ? ' embedded' : ''}`,
    );
  },
}));

const mockSummaryMounts = { count: 0 };
jest.mock('./summary/summary-panel', () => ({
  SummaryPanel: () => {
    const { Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
    const { createElement, useEffect } = jest.requireActual<typeof import('react')>('react');
    useEffect(() => {
      mockSummaryMounts.count++;
    }, []);
    return createElement(T, { testID: 'summary' }, 'summary');
  },
}));

jest.mock('../backup/backup-screen', () => ({
  ProfileBackupActions: () => {
    const { Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
    return jest
      .requireActual<typeof import('react')>('react')
      .createElement(T, { testID: 'backup-actions' }, 'backup');
  },
}));

jest.mock('../theme/preferences', () => {
  const { ThemePreference } = jest.requireActual<typeof import('../theme/theme-preference')>(
    '../theme/theme-preference',
  );
  const { OrientationPreference } = jest.requireActual<
    typeof import('../theme/orientation-preference')
  >('../theme/orientation-preference');
  const { MemoryStore: Memory } =
    jest.requireActual<typeof import('../../test/memory-store')>('../../test/memory-store');
  const failing = { read: async () => null, write: async () => Promise.reject(new Error('store')) };
  return {
    themePreference: new ThemePreference(new Memory()),
    orientationPreference: new OrientationPreference(failing, async () => undefined),
  };
});

function live(answer: JsonMap | (() => Promise<JsonMap>)): ErpSource {
  return {
    id: 'c4f2a9d1-6e3b-4a7c-8d5f-1b0e9a2c7d64',
    name: 'Loja Lda',
    company: 'Loja, Comércio Lda',
    isDemo: false,
    profile: typeof answer === 'function' ? answer : async () => answer,
    query: jest.fn(),
  };
}

async function show(source: ErpSource, vault?: Vault) {
  const pages = new FakePages();
  await renderScreen(
    <ErpWorkspace source={source} vault={vault} onChanged={async () => undefined} />,
    {
      pages,
    },
  );
  return pages;
}

const tab = (i: number) => fireEvent.press(screen.getByTestId(`workspace-tab-${i}`));

beforeEach(() => {
  mockSummaryMounts.count = 0;
});

describe('status line', () => {
  it.each([
    ['the demonstration', new DemoErpSource(), 'Sem ligação ao ERP'],
    [
      'a live company whose Agent is down',
      live({ connected: false }),
      'Agent indisponível · poderá existir histórico',
    ],
    ['a connected live company', live({ connected: true }), null],
    ['a live answer without "connected"', live({}), null],
  ])('for %s', async (_case, source, text) => {
    await show(source);
    // Every one of these sources allows at least nothing, so tab 0 ends on one of two contents.
    await screen.findByTestId(source.isDemo ? 'summary' : 'workspace-no-summary');
    if (text === null) expect(screen.queryByTestId('workspace-status')).toBeNull();
    else expect(screen.getByTestId('workspace-status')).toHaveTextContent(text);
  });
});

it('offers nothing when the answer has no operations', async () => {
  await show(live({ connected: true }));
  expect(await screen.findByText('Resumo não disponível para este perfil.')).toBeTruthy();
  await tab(1);
  expect(screen.getByText('O que pretende consultar?')).toBeTruthy();
  expect(screen.getByText('Sem consultas disponíveis para este perfil.')).toBeTruthy();
  await tab(2);
  expect(screen.getByText('Com quem trabalha?')).toBeTruthy();
  expect(screen.getByText('Sem consultas disponíveis para este perfil.')).toBeTruthy();
  expect(screen.queryByTestId('entities-search-hint')).toBeNull();
  await tab(3);
  expect(screen.getByText('Artigos não disponíveis.')).toBeTruthy();
});

it('treats an "operations" value that is not a list as allowing nothing', async () => {
  await show(live({ operations: 'vendas.listar' }));
  expect(await screen.findByText('Resumo não disponível para este perfil.')).toBeTruthy();
  await tab(1);
  expect(screen.queryByTestId('menu-entry-vendas.listar')).toBeNull();
});

it('with only "vendas.listar" shows the single Vendas card and opens its list', async () => {
  const pages = await show(live({ operations: ['vendas.listar', 42] }));
  expect(await screen.findByText('Resumo não disponível para este perfil.')).toBeTruthy();
  await tab(1);
  const menu = screen.getByTestId('business-menu');
  expect(within(menu).getAllByRole('button')).toHaveLength(1);
  expect(within(menu).getByText('Vendas')).toBeTruthy();
  expect(screen.getByTestId('menu-entry-vendas.listar')).toHaveStyle({
    backgroundColor: 'rgba(103, 80, 164, 0.1)',
    borderColor: 'rgba(103, 80, 164, 0.28)',
  });
  await tab(2);
  expect(screen.getByText('Sem consultas disponíveis para este perfil.')).toBeTruthy();
  await tab(1);
  await fireEvent.press(screen.getByTestId('menu-entry-vendas.listar'));
  expect(pages.stack).toHaveLength(1);
  const page = pages.topPage() as React.ReactElement<Record<string, unknown>>;
  expect(page.props).toMatchObject({ operation: 'vendas.listar', initial: {} });
  expect(page.props.embedded).toBeUndefined();
  expect(page.props.title).toBeUndefined();
  expect([...(page.props.allowed as Set<string>)]).toEqual(['vendas.listar', '42']);
});

it('gives the demonstration every tab and no backup actions', async () => {
  await show(new DemoErpSource());
  expect(await screen.findByTestId('summary')).toBeTruthy();
  await tab(1);
  for (const op of [
    'vendas.listar',
    'compras.listar',
    'encomendas.listar',
    'pendentes.listar',
    'caixas.listar',
  ]) {
    expect(screen.getByTestId(`menu-entry-${op}`)).toBeTruthy();
  }
  await tab(2);
  expect(screen.getByTestId('menu-entry-clientes.listar')).toBeTruthy();
  expect(screen.getByText('Pesquise por nome ou código dentro de cada lista.')).toBeTruthy();
  await tab(3);
  expect(screen.getByTestId('records')).toHaveTextContent('artigos.listar embedded');
  await tab(4);
  expect(
    within(screen.getByTestId('workspace-company-card')).getByText('Demonstração'),
  ).toBeTruthy();
  expect(screen.queryByTestId('backup-actions')).toBeNull();
});

it('creates a tab’s content anew when coming back to it', async () => {
  await show(new DemoErpSource());
  await screen.findByTestId('summary');
  await tab(1);
  await tab(0);
  await screen.findByTestId('summary');
  expect(mockSummaryMounts.count).toBe(2);
});

it.each([
  [new AppError('API key inválida ou revogada.'), 'API key inválida ou revogada.'],
  [new TypeError('x'), 'Não foi possível consultar as permissões.'],
])('shows a failed load with a retry, on every tab', async (error, message) => {
  const profile = jest
    .fn()
    .mockRejectedValueOnce(error)
    .mockResolvedValue({ operations: ['resumo.obter'] });
  await show(live(profile));
  expect(await screen.findByText(message)).toBeTruthy();
  await tab(2);
  expect(screen.getByText(message)).toBeTruthy();
  await tab(0);
  await fireEvent.press(screen.getByText('Tentar novamente'));
  expect(await screen.findByTestId('summary')).toBeTruthy();
  expect(profile).toHaveBeenCalledTimes(2);
});

it('reloads the permissions from the top bar, keeping the tab', async () => {
  const profile = jest
    .fn()
    .mockResolvedValueOnce({ operations: [] })
    .mockResolvedValue({ operations: ['clientes.listar'] });
  await show(live(profile));
  await screen.findByText('Resumo não disponível para este perfil.');
  await tab(2);
  await fireEvent.press(screen.getByLabelText('Atualizar permissões'));
  expect(await screen.findByTestId('menu-entry-clientes.listar')).toBeTruthy();
});

describe('"Mais"', () => {
  it('shows the company, the backup actions of a stored company and returns to the profiles', async () => {
    const pages = await show(live({}), new Vault(new DeviceStore(new MemoryStore())));
    await screen.findByTestId('workspace-no-summary');
    await tab(4);
    expect(
      within(screen.getByTestId('workspace-company-card')).getByText('Loja, Comércio Lda'),
    ).toBeTruthy();
    expect(screen.getByTestId('backup-actions')).toBeTruthy();
    expect(
      screen.getByText(/^Segurança\nO PIN e as credenciais/, { normalizer: (t) => t }),
    ).toBeTruthy();
    expect(
      screen.getByText(/^Ajuda\nAs consultas requerem/, { normalizer: (t) => t }),
    ).toBeTruthy();
    await fireEvent.press(screen.getByText('Mudar de perfil'));
    expect(pages.pops).toBe(1);
  });

  it('switches the theme and reports a rotation that could not be stored', async () => {
    await show(live({}));
    await screen.findByTestId('workspace-no-summary');
    await tab(4);
    expect(screen.getByText('A app está a utilizar o tema claro.')).toBeTruthy();
    await act(async () =>
      fireEvent(screen.getByTestId('workspace-theme-switch'), 'valueChange', true),
    );
    expect(screen.getByText('A app está a utilizar o tema escuro.')).toBeTruthy();
    await act(async () =>
      fireEvent(screen.getByTestId('workspace-rotation-switch'), 'valueChange', true),
    );
    expect(screen.getByText('Não foi possível guardar a preferência de rotação.')).toBeTruthy();
    expect(switchIsOn(screen.getByTestId('workspace-rotation-switch'))).toBe(false);
  });
});

it('puts the destinations in a side rail on a wide window', async () => {
  jest
    .spyOn(ReactNative, 'useWindowDimensions')
    .mockReturnValue({ width: 1024, height: 768, scale: 1, fontScale: 1 });
  await show(new DemoErpSource());
  expect(await screen.findByTestId('workspace-rail')).toBeTruthy();
  expect(screen.queryByTestId('workspace-tabs')).toBeNull();
  await tab(3);
  expect(screen.getByTestId('records')).toHaveTextContent('artigos.listar embedded');
  expect(screen.getByTestId('workspace-tab-3')).toBeSelected();
  expect(screen.getByTestId('workspace-tab-0')).not.toBeSelected();
});

describe('every control with an icon exposes only its words', () => {
  it.each<[string, number, 'button' | 'tab', string]>([
    ['top bar', 0, 'button', 'Voltar'],
    ['top bar', 0, 'button', 'Atualizar permissões'],
    ['tab bar', 0, 'tab', 'Resumo'],
    ['tab bar', 0, 'tab', 'Negócio'],
    ['tab bar', 0, 'tab', 'Entidades'],
    ['tab bar', 0, 'tab', 'Artigos'],
    ['tab bar', 0, 'tab', 'Mais'],
    ['business menu', 1, 'button', 'Vendas, Documentos e valores'],
    ['business menu', 1, 'button', 'Compras, Despesas e fornecedores'],
    ['business menu', 1, 'button', 'Encomendas, Em aberto e concluídas'],
    ['business menu', 1, 'button', 'Pendentes, Valores por regularizar'],
    ['business menu', 1, 'button', 'Caixas, Sessões e movimentos'],
    ['entities menu', 2, 'button', 'Clientes, Contactos, moradas e dados comerciais'],
    ['entities menu', 2, 'button', 'Fornecedores, Contactos e dados de compra'],
    ['entities menu', 2, 'button', 'Vendedores, Contactos e estado da equipa comercial'],
    ['"Mais"', 4, 'button', 'Mudar de perfil'],
  ])('%s: %s "%s"', async (_where, index, role, name) => {
    await show(new DemoErpSource());
    await screen.findByTestId('summary');
    if (index > 0) await tab(index);
    controlWithIcon(role, name);
  });
});
