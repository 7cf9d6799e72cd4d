import { createContext, useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { initialsOf, MARK_INITIALS_COLOUR, markColourOf } from '../theme/company-mark';

/** The company the pages belong to: its profile id (the mark's colour) and display name. */
export type Company = { readonly id: string; readonly name: string };

/** Set by the workspace; every page opened from within it carries it on (see `usePages`). */
export const CompanyContext = createContext<Company | null>(null);

export function useCompany(): Company | null {
  return useContext(CompanyContext);
}

type MarkProps = { company: Company; size?: number; testID?: string };

/** The company's initials on its colour; a picture for the eye only, the name is said beside it. */
export function CompanyMark({ company, size = 32, testID }: MarkProps) {
  return (
    <View
      testID={testID}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={[
        styles.mark,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: markColourOf(company.id),
        },
      ]}
    >
      <Text
        numberOfLines={1}
        allowFontScaling={false}
        style={[styles.initials, { fontSize: Math.round(size * 0.4) }]}
      >
        {initialsOf(company.name)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  mark: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  initials: { color: MARK_INITIALS_COLOUR, fontWeight: '700' },
});
