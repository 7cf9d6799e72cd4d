import { SegmentedButtons, type SegmentedButtonsProps } from 'react-native-paper';
import { type AppTheme, useAppTheme } from '../theme/app-theme';

type Props = Extract<SegmentedButtonsProps, { value: string }>;

/**
 * The selected segment's outline. Its fill alone (the brand colour at 12%) stands at under 1.2:1
 * against the others, so a primary border at 3:1 or more tells it apart without a check mark.
 */
export function selectedOutline(theme: AppTheme) {
  return { borderColor: theme.colors.primary, borderWidth: 1, borderEndWidth: 1 } as const;
}

/** Paper's single-choice segmented buttons, the selected one outlined. */
export function Segments(props: Props) {
  const theme = useAppTheme();
  const buttons = props.buttons.map((button) =>
    button.value === props.value && button.disabled !== true
      ? { ...button, style: [button.style, selectedOutline(theme)] }
      : button,
  );
  return <SegmentedButtons {...props} buttons={buttons} />;
}
