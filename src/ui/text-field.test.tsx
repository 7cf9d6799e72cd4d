/*
 * Draws `TextField` inside a Paper provider and checks its border, its theme colours and the
 * events it hands on. `renderField` mounts the field with the test ID `field`, and `frame` reads
 * the border from the overlay, whose ID the component derives as `field-frame`. Focus and blur are
 * fired on the input, but their effect is read from that overlay. The last test joins the field to
 * the keyboard module, where a listener must be subscribed before the keys are fired.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { styleOf } from '../../test/render';
import { hardwareKeys } from '../platform/keyboard';
import { type AppTheme, darkTheme, lightTheme } from '../theme/app-theme';
import { TextField, type TextFieldProps } from './text-field';

/**
 * `props` is spread last, so a test can replace the label, or take it away by passing `undefined`.
 */
function renderField(props: Partial<TextFieldProps> = {}, theme: AppTheme = lightTheme) {
  return render(
    <PaperProvider theme={theme}>
      <TextField testID="field" label="Nome" value="" {...props} />
    </PaperProvider>,
  );
}

/**
 * Reads the styles anew at each call, so a test can compare the border before and after an event.
 */
const frame = () => {
  const { borderWidth, borderColor } = styleOf(screen.getByTestId('field-frame'));
  return { borderWidth, borderColor };
};

describe('TextField', () => {
  // Error is chosen before focus, so a focused field in error keeps the 1.2 border rather than
  // 1.5. A disabled field stays at rest even after a focus event. At rest the style sets no
  // colour, hence `undefined`.
  it.each([
    ['at rest', {}, false, { borderWidth: 0, borderColor: undefined }],
    ['focused', {}, true, { borderWidth: 1.5, borderColor: '#008996' }],
    ['in error', { error: true }, false, { borderWidth: 1.2, borderColor: '#B3261E' }],
    ['in error while focused', { error: true }, true, { borderWidth: 1.2, borderColor: '#B3261E' }],
    ['disabled', { disabled: true }, true, { borderWidth: 0, borderColor: undefined }],
  ])('draws its border %s', async (_, props, focus, expected) => {
    await renderField(props);
    if (focus) await fireEvent(screen.getByTestId('field'), 'focus');
    expect(frame()).toEqual(expected);
  });

  it('loses the focus border on blur', async () => {
    await renderField();
    await fireEvent(screen.getByTestId('field'), 'focus');
    await fireEvent(screen.getByTestId('field'), 'blur');
    expect(frame().borderWidth).toBe(0);
  });

  it.each([
    ['light', lightTheme, '#607D8B', 'light'],
    ['dark', darkTheme, '#9EAFC3', 'dark'],
  ])(
    'in the %s theme shows hints in the hint colour and a keyboard of the same theme',
    async (_, theme, hint, keyboard) => {
      // Without a label the hint is free to show at once; Paper holds it back behind a resting
      // label until the field has focus.
      await renderField({ placeholder: 'Pesquisar', label: undefined }, theme);
      const input = screen.getByTestId('field');
      // Paper shows the hint a moment after the first draw.
      await waitFor(() => expect(input.props.placeholderTextColor).toBe(hint));
      expect(input.props.keyboardAppearance).toBe(keyboard);
    },
  );

  // The field puts its own handlers on the input to track focus and report keys, so each must also
  // call the caller's.
  it('passes focus, blur and text to the caller', async () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    const onChangeText = jest.fn();
    await renderField({ onFocus, onBlur, onChangeText });
    const input = screen.getByTestId('field');
    await fireEvent(input, 'focus');
    await fireEvent.changeText(input, 'abc');
    await fireEvent(input, 'blur');
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(onBlur).toHaveBeenCalledTimes(1);
    expect(onChangeText).toHaveBeenCalledWith('abc');
  });

  // iOS/Android only (the web sees every key through the document's own listeners).
  it('iOS/Android: reports every key and change of text as a key event, until unsubscribed', async () => {
    const onKey = jest.fn();
    const stop = hardwareKeys(onKey);
    await renderField();
    const input = screen.getByTestId('field');
    await fireEvent.changeText(input, 'a');
    await fireEvent(input, 'keyPress', { nativeEvent: { key: 'Backspace' } });
    // One change of text and one key press make two calls.
    expect(onKey).toHaveBeenCalledTimes(2);
    stop();
    await fireEvent.changeText(input, 'ab');
    // The field still reports the change, but the listener has gone, so the count stays at two.
    expect(onKey).toHaveBeenCalledTimes(2);
  });
});
