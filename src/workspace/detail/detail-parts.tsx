import { type ReactNode, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';
import { useAnnounced } from '../../ui/announce';
import { SECTION_HEADING } from '../../ui/heading';
import { toldState } from '../../ui/told-state';

/** The bold title of a card. */
export function CardHeading({ children }: { children: string }) {
  return (
    <Text variant="titleSmall" style={styles.heading} {...SECTION_HEADING}>
      {children}
    </Text>
  );
}

/** A small read-only pill; not a button, so it carries no press role. */
export function Tag({ text, testID }: { text: string; testID?: string }) {
  const theme = useTheme();
  return (
    <View
      testID={testID}
      style={[styles.tag, { backgroundColor: theme.colors.secondaryContainer }]}
    >
      <Text variant="labelMedium" style={{ color: theme.colors.onSecondaryContainer }}>
        {text}
      </Text>
    </View>
  );
}

/** Shown in place of a block whose data cannot be drawn; the rest of the page stays usable. */
export function BlockError({ message, testID }: { message: string; testID?: string }) {
  const theme = useTheme();
  useAnnounced(message, 'alert');
  return (
    <Text
      testID={testID}
      variant="bodyMedium"
      style={[styles.error, { color: theme.colors.error }]}
    >
      {message}
    </Text>
  );
}

type ExpandableProps = {
  /** The always-visible header: a title text or any content. */
  header: ReactNode;
  /** Accessible name of the toggle; without one, the header's own text names it. */
  accessibilityLabel?: string;
  children: ReactNode;
  testID: string;
};

/** A block that starts collapsed; its header toggles the content. */
export function Expandable({ header, accessibilityLabel, children, testID }: ExpandableProps) {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  return (
    <View testID={testID}>
      <Pressable
        testID={`${testID}-toggle`}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        {...toldState({ expanded: open })}
        onPress={() => setOpen((o) => !o)}
        style={styles.toggle}
      >
        <View style={styles.header}>
          {typeof header === 'string' ? (
            <Text variant="titleSmall" style={styles.heading}>
              {header}
            </Text>
          ) : (
            header
          )}
        </View>
        <Icon
          source={open ? 'chevron-up' : 'chevron-down'}
          size={24}
          color={theme.colors.onSurfaceVariant}
        />
      </Pressable>
      {open ? (
        <View testID={`${testID}-content`} style={styles.content}>
          {children}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { fontWeight: '700', marginBottom: 4 },
  tag: { borderRadius: 20, paddingHorizontal: 12, paddingVertical: 4, alignSelf: 'flex-start' },
  error: { paddingVertical: 8 },
  toggle: { flexDirection: 'row', alignItems: 'center', minHeight: 48, gap: 8 },
  header: { flex: 1 },
  content: { paddingTop: 8 },
});
