import { act, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type ViewStyle } from 'react-native';
import type { TestInstance } from 'test-renderer';
import { quickVault } from '../../test/quick-vault';
import { renderScreen, type WindowMetrics } from '../../test/render';
import { ProfileBackupScreen } from '../backup/backup-screen';
import { DemoErpSource } from '../erp/demo-source';
import { EditProfile } from '../profiles/edit-profile';
import { ProfileQrScanner } from '../profiles/qr-scanner';
import { TestProfileConfig } from '../profiles/test-profile';
import { RecordPage } from '../workspace/detail/record-page';
import { ErpWorkspace } from '../workspace/erp-workspace';
import { ErpRecords } from '../workspace/records/erp-records';

// The camera itself is not what is measured: only the hint drawn over it.
jest.mock('expo-camera', () => ({
  CameraView: () => null,
  useCameraPermissions: () => [null, async () => null],
}));

/** A notched phone (390 × 844 points), upright and turned, as iOS reports its safe area. */
const PHONE: Record<'portrait' | 'landscape', WindowMetrics> = {
  portrait: {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 47, left: 0, right: 0, bottom: 34 },
  },
  landscape: {
    frame: { x: 0, y: 0, width: 844, height: 390 },
    insets: { top: 0, left: 47, right: 47, bottom: 21 },
  },
};

const initialWindow = Dimensions.get('window');
afterEach(() => act(() => Dimensions.set({ window: initialWindow })));

const style = (node: TestInstance): ViewStyle =>
  StyleSheet.flatten(node.props.style as ViewStyle | undefined) ?? {};

function padding(s: ViewStyle, side: 'Left' | 'Right' | 'Bottom'): number {
  const axis = side === 'Bottom' ? s.paddingVertical : s.paddingHorizontal;
  const value = s[`padding${side}`] ?? axis ?? s.padding ?? 0;
  return typeof value === 'number' ? value : 0;
}

/** The padding every drawn ancestor of `node` (and itself) keeps at one side. */
function clearance(node: TestInstance, side: 'Left' | 'Right'): number {
  let sum = 0;
  for (let at: TestInstance | null = node; at !== null; at = at.parent)
    sum += padding(style(at), side);
  return sum;
}

/** The room a scroll view leaves after its last line. */
function roomAtEnd(scroll: TestInstance): number {
  const content = StyleSheet.flatten(scroll.props.contentContainerStyle as ViewStyle) ?? {};
  return padding(content, 'Bottom');
}

const source = new DemoErpSource();
const allowed = new Set(['vendas.listar', 'clientes.listar']);
const TEST_COMPANY = new TestProfileConfig('', '', '');

/** A page stacked above the workspace, with the scroll view (or text) that must keep clear. */
const PAGES: [string, () => React.ReactElement, string][] = [
  [
    'a records list',
    () => <ErpRecords source={source} operation="vendas.listar" allowed={allowed} />,
    'records-list',
  ],
  [
    'a record page',
    () => (
      <RecordPage
        list={{
          operation: 'clientes.listar',
          source,
          allowed,
          envelope: undefined,
          listPage: () => null,
        }}
        record={{ CLI_NOM: 'Ana', CLI_COD: 1 }}
      />
    ),
    'record-page-body',
  ],
  ['the backup screen', () => <ProfileBackupScreen vault={quickVault()} />, 'backup-screen-body'],
  [
    'the profile editor',
    () => (
      <EditProfile
        vault={quickVault()}
        api={{
          profile: async () => ({}),
          call: async () => ({}),
          redeemEnrollment: async () => ({}),
        }}
        testProfile={TEST_COMPANY}
        close={() => undefined}
      />
    ),
    'edit-profile-body',
  ],
  ['the QR hint', () => <ProfileQrScanner close={() => undefined} />, 'qr-scanner-hint'],
];

async function showOn(orientation: keyof typeof PHONE, page: React.ReactElement) {
  const { frame } = PHONE[orientation];
  await act(() =>
    Dimensions.set({ window: { ...initialWindow, width: frame.width, height: frame.height } }),
  );
  await renderScreen(page, { window: PHONE[orientation] });
}

describe.each(Object.keys(PHONE) as (keyof typeof PHONE)[])(
  'a notched phone, %s',
  (orientation) => {
    const { insets } = PHONE[orientation];

    it.each(PAGES)(
      '%s ends clear of the home indicator and keeps its sides clear of the notch',
      async (_page, page, testID) => {
        await showOn(orientation, page());
        const scroll = await screen.findByTestId(testID);
        const end =
          testID === 'qr-scanner-hint' ? padding(style(scroll), 'Bottom') : roomAtEnd(scroll);
        // Scrolled to its end, the last line rests above the home indicator, not under it.
        expect(end).toBeGreaterThanOrEqual(insets.bottom);
        expect(clearance(scroll, 'Left')).toBeGreaterThanOrEqual(insets.left);
        expect(clearance(scroll, 'Right')).toBeGreaterThanOrEqual(insets.right);
      },
    );

    it('the workspace: its rail or its tab bar and its tabs keep clear of the system', async () => {
      await showOn(orientation, <ErpWorkspace source={source} />);
      const menu = await screen.findByTestId('summary-scroll');
      if (orientation === 'landscape') {
        // The rail is at the window's side: the notch is beside it.
        expect(clearance(screen.getByTestId('workspace-rail'), 'Left')).toBeGreaterThanOrEqual(
          insets.left,
        );
        expect(roomAtEnd(menu)).toBeGreaterThanOrEqual(insets.bottom);
      } else {
        // The tab bar keeps clear of the home indicator itself: the tab adds nothing to it.
        expect(screen.getByTestId('workspace-tabs')).toBeTruthy();
        expect(roomAtEnd(menu)).toBe(16);
      }
      expect(clearance(menu, 'Left')).toBeGreaterThanOrEqual(insets.left);
      expect(clearance(menu, 'Right')).toBeGreaterThanOrEqual(insets.right);
    });
  },
);
