import { memo, useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, type IconButtonProps, Tooltip } from 'react-native-paper';
import { useAppTheme } from '../theme/app-theme';
import { TextField } from '../ui/text-field';
import { backspaceOutlineIcon, fingerprintIcon } from './access-icons';
import { DigitKey } from './digit-key';
import { keyLook, keyStyles } from './key-look';
import { PIN_LENGTH } from './pin-controller';

type Props = {
  /** The PIN typed so far. */
  value: string;
  onChange: (text: string) => void;
  onSubmit: () => void;
  enabled: boolean;
  label: string;
  /** The biometric key is drawn only when given. */
  onBiometric?: () => void;
  /** The field takes the focus the first time it is enabled. */
  takeFocus?: boolean;
  testID?: string;
};

const digitsOnly = (text: string) => text.replace(/[^0-9]/g, '').slice(0, PIN_LENGTH);

/**
 * The sixth digit is drawn first and the check starts in a task of its own: the press and the
 * check's redraw (every key disabled) would otherwise make one long task.
 */
function submitAfterDraw(submit: () => void): void {
  requestAnimationFrame(() => setTimeout(submit, 0));
}

type IconKeyProps = {
  icon: IconButtonProps['icon'];
  size: number;
  label: string;
  onPress: () => void;
  enabled: boolean;
  testID: string;
};

/** The delete and biometric keys; like the digits, not drawn again at every digit. */
const IconKey = memo(function IconKey({
  icon,
  size,
  label,
  onPress,
  enabled,
  testID,
}: IconKeyProps) {
  return (
    <Tooltip title={label}>
      <IconButton
        testID={testID}
        icon={icon}
        size={size}
        onPress={onPress}
        disabled={!enabled}
        accessibilityLabel={label}
        style={styles.iconKey}
      />
    </Tooltip>
  );
});

/** The toolkit's ref types leave `focus` open; the field is only focused if it can be. */
function focusable(input: { focus: unknown } | null): input is { focus: () => void } {
  return typeof input?.focus === 'function';
}

/**
 * The PIN field and its keypad; reaching six digits submits, by keyboard or keypad. Drawn again
 * only when its own inputs change.
 */
export const PinEntry = memo(function PinEntry({
  value,
  onChange,
  onSubmit,
  enabled,
  label,
  onBiometric,
  takeFocus = false,
  testID = 'pin',
}: Props) {
  const field = useRef<{ focus: unknown } | null>(null);
  const focused = useRef(false);

  useEffect(() => {
    if (!takeFocus || !enabled || focused.current) return;
    focused.current = true;
    const input = field.current;
    if (focusable(input)) input.focus();
  }, [takeFocus, enabled]);

  const type = (text: string) => {
    const next = digitsOnly(text);
    if (next === value) return;
    onChange(next);
    if (next.length === PIN_LENGTH) submitAfterDraw(onSubmit);
  };

  // The keys keep one press handler each, which reads the entry as last drawn.
  const latest = useRef({ value, enabled, onChange, onSubmit, onBiometric });
  useLayoutEffect(() => {
    latest.current = { value, enabled, onChange, onSubmit, onBiometric };
  });
  const press = (digit: string) => {
    const entry = latest.current;
    if (!entry.enabled || entry.value.length >= PIN_LENGTH) return;
    const next = entry.value + digit;
    entry.onChange(next);
    if (next.length === PIN_LENGTH) submitAfterDraw(entry.onSubmit);
  };
  const erase = () => {
    const entry = latest.current;
    entry.onChange(entry.value.slice(0, -1));
  };
  const biometric = () => latest.current.onBiometric?.();

  const theme = useAppTheme();
  const look = keyLook(theme);
  const digit = (d: string) => (
    <DigitKey
      key={d}
      digit={d}
      enabled={enabled}
      onDigit={press}
      look={look}
      testID={`${testID}-key-${d}`}
    />
  );

  const rows = [
    ['1', '2', '3'],
    ['4', '5', '6'],
    ['7', '8', '9'],
  ];

  return (
    <View>
      <TextField
        ref={(input: { focus: unknown } | null) => {
          field.current = input;
        }}
        testID={`${testID}-field`}
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={type}
        onSubmitEditing={() => {
          if (enabled) onSubmit();
        }}
        disabled={!enabled}
        secureTextEntry
        maxLength={PIN_LENGTH}
        keyboardType="number-pad"
        returnKeyType="done"
        autoCorrect={false}
        autoComplete="off"
        autoCapitalize="none"
        spellCheck={false}
        textContentType="none"
        importantForAutofill="no"
        contextMenuHidden
        style={styles.field}
        contentStyle={styles.fieldText}
      />
      <View style={styles.pad}>
        {rows.map((row) => (
          <View key={row.join('')} style={styles.row}>
            {row.map(digit)}
          </View>
        ))}
        <View style={styles.row}>
          {onBiometric ? (
            <IconKey
              testID={`${testID}-key-biometric`}
              icon={fingerprintIcon}
              size={28}
              label="Entrar com biometria"
              onPress={biometric}
              enabled={enabled}
            />
          ) : (
            <View style={keyStyles.key} />
          )}
          {digit('0')}
          <IconKey
            testID={`${testID}-key-delete`}
            icon={backspaceOutlineIcon}
            size={26}
            label="Apagar dígito"
            onPress={erase}
            enabled={enabled}
          />
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  field: { marginBottom: 16 },
  fieldText: { textAlign: 'center', fontSize: 28, letterSpacing: 12 },
  pad: { alignSelf: 'center', gap: 12 },
  row: { flexDirection: 'row', gap: 24, justifyContent: 'center' },
  iconKey: { width: 64, height: 64, borderRadius: 32, margin: 0 },
});
