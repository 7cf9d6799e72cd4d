/*
 * Frames a caller's content in a scrolling page that keeps clear of the screen's unsafe edges.
 * AccessLayout hands the heading nothing but the title and its test id, so a change in the
 * children alone does not redraw the heading. Page and text colours come from the current theme,
 * while the emblem's come from the brand constants.
 */
import { memo, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { brand, useAppTheme } from '../theme/app-theme';
import { CentredColumn } from '../ui/centred-column';
import { lockIcon } from './access-icons';

/**
 * testID marks the whole page and titleTestID the title's text, so a test can address either one.
 */
type Props = {
  title: string;
  children: ReactNode;
  testID?: string;
  titleTestID?: string;
};

/** The wordmark, the lock and the title: not drawn again when only the content below changes. */
const AccessHeading = memo(function AccessHeading({
  title,
  testID,
}: {
  /**
   * Both props are strings, which memo compares by value. A node or an object built inline here
   * would be new at each draw and would defeat the memo.
   */
  title: string;
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <>
      <Text
        // The brand, not a heading: the screen's one heading is its title.
        style={[styles.wordmark, { color: theme.colors.onBackground }]}
      >
        KOVANTO
      </Text>
      <View
        style={styles.emblem}
        accessible={false}
        importantForAccessibility="no-hide-descendants"
      >
        <Icon source={lockIcon} size={36} color={brand.emblemForeground} />
      </View>
      <Text
        testID={testID}
        variant="headlineSmall"
        style={[styles.title, { color: theme.colors.onBackground }]}
        accessibilityRole="header"
      >
        {title}
      </Text>
    </>
  );
});

/** The frame of the access screens: wordmark, lock emblem and title over one centred column. */
export function AccessLayout({ title, children, testID, titleTestID }: Props) {
  const theme = useAppTheme();
  // With taps persisting as "handled", a button among the children takes a tap while the keyboard
  // is open, instead of the first tap only closing the keyboard.
  return (
    <SafeAreaView
      testID={testID}
      style={[styles.page, { backgroundColor: theme.colors.background }]}
    >
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <CentredColumn kind="access" style={styles.column}>
          <AccessHeading title={title} testID={titleTestID} />
          {children}
        </CentredColumn>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * flexGrow lets short content fill the screen and sit in the middle, while taller content can
 * still grow and scroll. The emblem's radius is half its 72-point side, which makes it a circle;
 * change both together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  column: { alignItems: 'stretch' },
  wordmark: { textAlign: 'center', fontWeight: '700', fontSize: 22, letterSpacing: 6 },
  emblem: {
    alignSelf: 'center',
    width: 72,
    height: 72,
    borderRadius: 36,
    marginTop: 24,
    marginBottom: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: brand.emblemBackground,
  },
  title: { textAlign: 'center', fontWeight: '700', marginBottom: 24 },
});
