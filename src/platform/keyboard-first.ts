/**
 * True where a hardware keyboard is the likely way of typing, so a screen may put the focus in
 * its field at once. iOS and Android are touch screens: a focused field there raises the
 * on-screen keyboard over what lies below it.
 */
export function keyboardFirst(): boolean {
  return false;
}
