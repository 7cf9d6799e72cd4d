// A precise main pointer (mouse, trackpad) means a computer with a keyboard; phones and
// tablets report a coarse one, and an on-screen keyboard would cover the keypad there.
export function keyboardFirst(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(pointer: fine)').matches;
}
