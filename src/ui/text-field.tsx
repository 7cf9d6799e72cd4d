import { useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { TextInput, type TextInputProps } from 'react-native-paper';
import { textKeyed } from '../platform/keyboard';
import { brand, useAppTheme } from '../theme/app-theme';

export type TextFieldProps = Omit<
  TextInputProps,
  | 'mode'
  | 'style'
  | 'underlineColor'
  | 'activeUnderlineColor'
  | 'underlineStyle'
  | 'outlineColor'
  | 'activeOutlineColor'
  | 'outlineStyle'
  | 'placeholderTextColor'
  | 'keyboardAppearance'
> & {
  /** Where the field sits (margins, flex); the field's own look is fixed here. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The `nativeID` of the text that says what is wrong: tied to the field while in `error`. */
  errorMessageId?: string;
};

type Frame = 'rest' | 'focused' | 'error';
type EventOf<K extends 'onFocus' | 'onBlur' | 'onKeyPress'> = Parameters<
  NonNullable<TextInputProps[K]>
>[0];

/**
 * The app's one text field: filled with the surface-container colour, no border at rest, a
 * border in the brand colour while focused and in the error colour while in error, hints in the
 * theme's hint colour, and the on-screen keyboard in the app's theme (never the system's). Every
 * key and change counts as interaction for the automatic lock. In error it is told invalid, and
 * described by its message.
 */
export function TextField({
  style,
  testID,
  error,
  errorMessageId,
  disabled,
  onFocus,
  onBlur,
  onChangeText,
  onKeyPress,
  ...rest
}: TextFieldProps) {
  const theme = useAppTheme();
  const [focused, setFocused] = useState(false);
  const frame: Frame = error ? 'error' : focused && !disabled ? 'focused' : 'rest';
  return (
    <View style={style}>
      <TextInput
        {...rest}
        {...(error === true ? invalid(errorMessageId) : {})}
        mode="flat"
        testID={testID}
        error={error}
        disabled={disabled}
        style={[styles.input, { borderRadius: theme.roundness }]}
        underlineStyle={styles.noUnderline}
        placeholderTextColor={theme.colors.hint}
        keyboardAppearance={theme.dark ? 'dark' : 'light'}
        onFocus={(event: EventOf<'onFocus'>) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event: EventOf<'onBlur'>) => {
          setFocused(false);
          onBlur?.(event);
        }}
        onChangeText={(text: string) => {
          textKeyed();
          onChangeText?.(text);
        }}
        onKeyPress={(event: EventOf<'onKeyPress'>) => {
          textKeyed();
          onKeyPress?.(event);
        }}
      />
      <View
        pointerEvents="none"
        testID={testID === undefined ? undefined : `${testID}-frame`}
        style={[styles.frame, { borderRadius: theme.roundness }, FRAMES[frame]]}
      />
    </View>
  );
}

// The web's input renders both as they are.
const invalid = (messageId: string | undefined) =>
  ({
    'aria-invalid': true,
    ...(messageId === undefined ? {} : { 'aria-describedby': messageId }),
  }) as Partial<TextInputProps>;

/** Icons inside a field (left or right). */
TextField.Icon = TextInput.Icon;

const FRAMES: Record<Frame, ViewStyle> = {
  rest: { borderWidth: 0 },
  focused: { borderWidth: brand.focusBorderWidth, borderColor: brand.focusBorder },
  error: { borderWidth: brand.errorBorderWidth, borderColor: brand.errorBorder },
};

const styles = StyleSheet.create({
  input: { overflow: 'hidden' },
  // Drawn above the field and never in the way of a touch; its width never moves the text.
  frame: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderStyle: 'solid' },
  noUnderline: { display: 'none' },
});
