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

// With the segment's padding, a taller label line makes a 48-high touch target.
export const SEGMENT_LABEL = { lineHeight: 30 };

type Segment<V extends string> = {
  value: V;
  label?: string;
  testID: string;
  showSelectedCheck: false;
  labelStyle: typeof SEGMENT_LABEL;
};

/** One item of a segmented control, drawn the app's one way: no check mark, a 48-high target. */
export function segment<V extends string, Extra extends object = object>(
  value: V,
  label: string | undefined,
  testID: string,
  extra?: Extra,
): Segment<V> & Extra {
  return {
    value,
    ...(label === undefined ? {} : { label }),
    testID,
    showSelectedCheck: false,
    labelStyle: SEGMENT_LABEL,
    ...(extra as Extra),
  };
}
