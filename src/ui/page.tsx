import { createContext, type ReactNode, useContext } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';
import { type Company, CompanyMark, useCompany } from './company';
import { usePages } from './pages';
import { useSideInsets } from './safe-area';

type Props = {
  title: string;
  /** Appbar.Action elements drawn at the end of the top bar. */
  actions?: ReactNode;
  /** A back arrow that closes the page; off for the first page of the stack. */
  back?: boolean;
  children: ReactNode;
  testID?: string;
  /** The title is the company's own name: the mark beside it, no line under it. */
  companyTitle?: boolean;
};

/**
 * Where a page is drawn: on the stack, or as the detail pane beside a list, where it has no back
 * arrow of its own (the list's back closes it).
 */
export const PageFrameContext = createContext<'stack' | 'pane'>('stack');

/** A full page with its own top bar: every page of the nested stack draws itself with this. */
export function Page({ title, actions, back = true, children, testID, companyTitle }: Props) {
  const pages = usePages();
  const theme = useTheme();
  const frame = useContext(PageFrameContext);
  // Beside a list, the list's own top bar already says whose it is.
  const shared = useCompany();
  const company = frame === 'stack' ? shared : null;
  // The top bar keeps clear of the notch itself; the body, unless it is a pane inside a page.
  const sides = useSideInsets();
  return (
    <View testID={testID} style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header
        mode="small"
        statusBarHeight={undefined}
        elevated={false}
        style={{ backgroundColor: theme.colors.background }}
      >
        {back && frame === 'stack' ? (
          // Not Appbar.BackAction: its glyph skips the app's icon settings and reaches the web
          // as an image without a name.
          <Appbar.Action
            icon="arrow-left"
            isLeading
            onPress={() => pages.pop()}
            accessibilityLabel="Voltar"
          />
        ) : null}
        {company !== null ? (
          <View style={styles.mark}>
            <CompanyMark company={company} testID="page-company-mark" />
          </View>
        ) : null}
        {/* Without a title, only the room it takes: an empty heading would still be announced. */}
        {company !== null && companyTitle !== true ? (
          <Appbar.Content title={<CompanyTitle title={title} company={company} />} />
        ) : title !== '' ? (
          <Appbar.Content title={title} />
        ) : (
          <View style={styles.spacer} />
        )}
        {actions}
      </Appbar.Header>
      <View style={[styles.body, frame === 'stack' && sides]}>{children}</View>
    </View>
  );
}

/** The page's title with its company's name under it, said as one heading: "Vendas, Empresa". */
function CompanyTitle({ title, company }: { title: string; company: Company }) {
  const theme = useTheme();
  return (
    <View
      accessible
      accessibilityRole={Platform.OS === 'web' ? 'heading' : 'header'}
      accessibilityLabel={title !== '' ? `${title}, ${company.name}` : company.name}
      testID="page-title"
    >
      {title !== '' ? (
        <Text variant="titleLarge" numberOfLines={1}>
          {title}
        </Text>
      ) : null}
      <Text
        variant="bodySmall"
        numberOfLines={1}
        style={{ color: theme.colors.onSurfaceVariant }}
        testID="page-company"
      >
        {company.name}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  spacer: { flex: 1 },
  mark: { marginLeft: 8, marginRight: 4 },
});
