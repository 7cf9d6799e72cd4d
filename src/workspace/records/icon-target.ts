import { StyleSheet } from 'react-native';

/** The list's icon buttons: Paper's own margin goes, the touch target stays 48 square. */
export const iconTarget = StyleSheet.create({
  button: { width: 48, height: 48, margin: 0 },
}).button;
