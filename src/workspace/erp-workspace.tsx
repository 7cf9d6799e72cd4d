/*
 * Loads what one company may do and turns the answer into five tabs. `Permissions` holds the
 * answer or the load error; each change redraws `Workspace`, which derives the allowed operations
 * and the status line again and then picks an error, a spinner or the selected tab. The menus hand
 * a chosen operation back up, and `Workspace` pushes its list as a new page. The tab index is
 * shared by the side rail and the bottom bar, so a window that crosses the width limit keeps its
 * tab.
 */
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import {
  Appbar,
  BottomNavigation,
  Icon,
  Text,
  Tooltip,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';
import type { Vault } from '../core/vault';
import type { Operation } from '../erp/catalogue';
import { allowedOperations, type ErpSource } from '../erp/source';
import { brand, useAppTheme } from '../theme/app-theme';
import { CompanyContext } from '../ui/company';
import { NAVIGATION_RAIL_MIN_WIDTH } from '../ui/layout';
import { LoadError } from '../ui/load-error';
import { Page } from '../ui/page';
import { usePages } from '../ui/pages';
import { AboveBottomBar } from '../ui/safe-area';
import { Spinner } from '../ui/spinner';
import { toldState } from '../ui/told-state';
import { useObservable } from '../ui/use-observable';
import { WorkspaceMore } from './erp-workspace-more';
import { BusinessMenu, EntitiesMenu } from './menus';
import { useReturnRetry } from './parts/use-return-retry';
import { Permissions } from './permissions';
import { ErpRecords } from './records/erp-records';
import { SummaryPanel } from './summary/summary-panel';
import { statusLine, WORKSPACE_TABS } from './workspace-state';

type Props = {
  source: ErpSource;
  /** Present for a stored company, absent for the demonstration. */
  vault?: Vault;
  /** The profiles screen's reload, handed to the backup actions. */
  onChanged?: () => Promise<void>;
};

/**
 * Names the two sides only. A `bottom` given here would replace the system inset that the bar
 * works out for itself.
 */
const NO_SIDE_INSETS = { left: 0, right: 0 };

/** Every operation's parameters are optional: a list opened from a menu sends only its own. */
const NO_PARAMETERS = Object.freeze({});

/**
 * The key is the tab's index as text, because `onTabPress` turns it back into a number: the fourth
 * tab has key '3' and sets tab 3. The rail builds the same test ids, so a test can press a tab in
 * either layout.
 */
const ROUTES = WORKSPACE_TABS.map((t, i) => ({
  key: String(i),
  title: t.label,
  focusedIcon: t.focusedIcon,
  unfocusedIcon: t.icon,
  accessibilityLabel: t.label,
  testID: `workspace-tab-${i}`,
}));

/** One company: its permissions, five destinations and the lists they open. */
export function ErpWorkspace(props: Props) {
  const { source } = props;
  // Every page opened from here carries the company on (its name and mark in the top bar).
  const company = { id: source.id, name: source.name };
  // `Workspace` is a component of its own because a component cannot read a context that it
  // provides itself. Its hooks and its page have to run below the provider to see the company.
  return (
    <CompanyContext.Provider value={company}>
      <Workspace {...props} />
    </CompanyContext.Provider>
  );
}

function Workspace({ source, vault, onChanged }: Props) {
  const pages = usePages();
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  // The initialiser runs once per mount, so every render and reload shares one `Permissions`. A
  // different `source` is loaded into this same object.
  const [permissions] = useState(() => new Permissions());
  const { answer, loadError } = useObservable(permissions);
  // Held here, outside the tab's content, so that reloading the permissions or showing an error
  // does not lose the selected tab.
  const [tab, setTab] = useState(0);

  // An effect's input: kept by hand, as the hooks' lint rule asks.
  const load = useCallback(() => permissions.load(source), [permissions, source]);
  // Runs on mount and again when `source` changes, since `load` is a new function only then.
  useEffect(() => {
    void load();
  }, [load]);
  // Kept apart from the loading effect on purpose of order: a cleanup there would also run when
  // `source` changes and close the object just before it loads again. Here it runs on unmount.
  useEffect(() => () => permissions.close(), [permissions]);
  useReturnRetry(loadError, () => void load());

  // Worked out before the null check below, so it also runs while there is no answer yet. The
  // tests expect an `operations` value that is not a list to allow nothing, and ['vendas.listar',
  // 42] to give 'vendas.listar' and '42'.
  const allowed = allowedOperations(answer);

  // The pushed page keeps the `allowed` set of the render in which the row was tapped. A later
  // refresh reaches the tabs, but not the props of a page that is already open.
  const open = async (operation: Operation): Promise<void> => {
    await pages.push(() => (
      <ErpRecords source={source} operation={operation} allowed={allowed} initial={NO_PARAMETERS} />
    ));
  };
  const select = (operation: Operation) => void open(operation);

  // Null means no line at all. The tests expect that for a connected company and also for an
  // answer without `connected`; only an explicit false brings up the notice about the Agent.
  const status = statusLine(source.isDemo, answer);
  const wide = width >= NAVIGATION_RAIL_MIN_WIDTH;

  let content: ReactNode;
  // The error is tested before the missing answer. A failed load can leave both, and the other
  // order would show a spinner with no retry button. The error takes the place of every tab's
  // content, "Mais" included.
  if (loadError !== null) {
    content = (
      <LoadError
        fill
        message={loadError}
        onRetry={() => void load()}
        testID="workspace-error"
        retryTestID="workspace-retry"
      />
    );
  } else if (answer === null) {
    content = (
      <View style={styles.center}>
        <Spinner testID="workspace-loading" />
      </View>
    );
  } else {
    content = (
      // Keyed by tab: coming back to a tab creates its content (and its queries) anew.
      <View key={tab} style={styles.fill}>
        {tabContent(tab, { source, vault, onChanged, allowed, select })}
      </View>
    );
  }

  // On a wide window the outer view becomes a row with the rail on the left; otherwise it is a
  // column with the bar underneath. The status line stays above the content in both.
  return (
    <Page
      title={source.name}
      companyTitle
      testID="erp-workspace"
      actions={
        <Tooltip title="Atualizar permissões">
          <Appbar.Action
            icon="refresh"
            onPress={() => void load()}
            accessibilityLabel="Atualizar permissões"
            testID="workspace-refresh"
          />
        </Tooltip>
      }
    >
      <View style={[styles.fill, wide && styles.row]}>
        {wide ? <NavigationRail selected={tab} onSelect={setTab} /> : null}
        <View style={styles.fill}>
          {status !== null ? (
            <Text style={[styles.status, { color: theme.colors.muted }]} testID="workspace-status">
              {status}
            </Text>
          ) : null}
          {/* The tab bar keeps clear of the system's bottom edge; the rail leaves that to the tabs. */}
          {wide ? content : <AboveBottomBar>{content}</AboveBottomBar>}
        </View>
        {wide ? null : (
          <BottomNavigation.Bar
            navigationState={{ index: tab, routes: ROUTES }}
            onTabPress={({ route }) => setTab(Number(route.key))}
            activeIndicatorStyle={{ backgroundColor: brand.selection }}
            // The page already keeps its sides clear; the bar keeps only the bottom.
            safeAreaInsets={NO_SIDE_INSETS}
            // The toolkit's tab tells its selection only through accessibilityState.
            renderTouchable={({ key, ...props }) => (
              <TouchableRipple
                key={key}
                {...props}
                {...toldState({ selected: props.accessibilityState?.selected === true })}
              />
            )}
            testID="workspace-tabs"
          />
        )}
      </View>
    </Page>
  );
}

type TabInputs = {
  source: ErpSource;
  vault?: Vault;
  onChanged?: () => Promise<void>;
  allowed: ReadonlySet<string>;
  select: (operation: Operation) => void;
};

/**
 * The case numbers are positions in `WORKSPACE_TABS`, so reordering that list means reordering
 * these cases. This is a plain function called during render and not a component, so it must not
 * use hooks.
 */
function tabContent(tab: number, { source, vault, onChanged, allowed, select }: TabInputs) {
  switch (tab) {
    case 0:
      return allowed.has('resumo.obter') ? (
        <SummaryPanel source={source} allowed={allowed} />
      ) : (
        <Centered text="Resumo não disponível para este perfil." testID="workspace-no-summary" />
      );
    // No check here, unlike the summary and the articles: the menus receive the whole set and show
    // their own text when none of their entries is allowed.
    case 1:
      return <BusinessMenu allowed={allowed} onSelect={select} />;
    case 2:
      return <EntitiesMenu allowed={allowed} onSelect={select} />;
    case 3:
      // The same list component that `open` pushes as a page, here drawn inside the tab with
      // `embedded` set.
      return allowed.has('artigos.listar') ? (
        <ErpRecords
          source={source}
          operation="artigos.listar"
          allowed={allowed}
          initial={NO_PARAMETERS}
          embedded
        />
      ) : (
        <Centered text="Artigos não disponíveis." testID="workspace-no-articles" />
      );
    // Takes index 4. It depends on no operation, so it stays available when the answer allows
    // nothing.
    default:
      return <WorkspaceMore source={source} vault={vault} onChanged={onChanged} />;
  }
}

function Centered({ text, testID }: { text: string; testID: string }) {
  return (
    <View style={styles.center}>
      <Text style={styles.centerText} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

/** The five destinations at the side of a wide window, with the bottom bar's selection rules. */
function NavigationRail({
  selected,
  onSelect,
}: {
  selected: number;
  onSelect: (i: number) => void;
}) {
  const theme = useTheme();
  return (
    <View
      style={[
        styles.rail,
        { backgroundColor: theme.colors.surface, borderColor: theme.colors.outlineVariant },
      ]}
      accessibilityRole="tablist"
      testID="workspace-rail"
    >
      {WORKSPACE_TABS.map((t, i) => {
        // Selection shows in the icon, the colour, the indicator and the label's weight, and is
        // also told to screen readers, so it does not rest on colour alone.
        const active = i === selected;
        const color = active ? theme.colors.onSurface : theme.colors.onSurfaceVariant;
        return (
          <Pressable
            key={t.label}
            onPress={() => onSelect(i)}
            accessibilityRole="tab"
            accessibilityLabel={t.label}
            {...toldState({ selected: active })}
            style={styles.railItem}
            testID={`workspace-tab-${i}`}
          >
            <View style={[styles.railIndicator, active && { backgroundColor: brand.selection }]}>
              <Icon source={active ? t.focusedIcon : t.icon} size={24} color={color} />
            </View>
            <Text
              variant="labelMedium"
              style={[styles.railLabel, { color }, active && styles.railLabelActive]}
            >
              {t.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The rail's 80 wide items fit its 88, and the indicator's radius of 16 is half its height of 32,
 * which gives it fully round ends.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row' },
  status: {
    fontSize: 12,
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 4,
  },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centerText: { textAlign: 'center' },
  rail: {
    width: 88,
    paddingTop: 12,
    alignItems: 'center',
    borderRightWidth: StyleSheet.hairlineWidth,
  },
  railItem: { alignItems: 'center', width: 80, minHeight: 56, marginBottom: 12 },
  railIndicator: {
    width: 56,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  railLabel: { marginTop: 4 },
  railLabelActive: { fontWeight: '700' },
});
