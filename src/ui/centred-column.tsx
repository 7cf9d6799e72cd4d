import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { COLUMN_MAX_WIDTH, type ColumnKind } from './layout';

const column = (maxWidth: number): ViewStyle => ({ width: '100%', maxWidth, alignSelf: 'center' });

/** The style of a centred column, for a control that is the column itself (a footer button). */
export const columnStyles = StyleSheet.create({
  access: column(COLUMN_MAX_WIDTH.access),
  form: column(COLUMN_MAX_WIDTH.form),
  content: column(COLUMN_MAX_WIDTH.content),
  detail: column(COLUMN_MAX_WIDTH.detail),
  dashboard: column(COLUMN_MAX_WIDTH.dashboard),
} satisfies Record<ColumnKind, ViewStyle>);

type Props = {
  kind: ColumnKind;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

/** The full width of a small window, centred at its kind's width on a large one. */
export function CentredColumn({ kind, style, testID, children }: Props) {
  return (
    <View testID={testID} style={[columnStyles[kind], style]}>
      {children}
    </View>
  );
}
