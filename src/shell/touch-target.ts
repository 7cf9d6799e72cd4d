import { StyleSheet } from 'react-native';

/**
 * Content style of a Paper button that must offer a 48-high touch target: Paper draws buttons
 * 40 high, and 36 in a dialog's action row.
 */
export const buttonTarget = StyleSheet.create({ content: { minHeight: 48 } }).content;
