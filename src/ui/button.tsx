import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button as PaperButton } from 'react-native-paper';

/**
 * Paper's button with a 48-high touch target: Paper draws buttons 40 high, and 36 in a dialog's
 * action row. Every button of the app is this one.
 */
export function Button({ contentStyle, ...props }: ComponentProps<typeof PaperButton>) {
  return <PaperButton {...props} contentStyle={[styles.target, contentStyle]} />;
}

const styles = StyleSheet.create({ target: { minHeight: 48 } });
