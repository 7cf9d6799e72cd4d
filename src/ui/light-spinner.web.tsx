import { ActivityIndicator } from 'react-native';
import { useAppTheme } from '../theme/app-theme';
import { useAnimationsRunning } from './animations';
import { LOADING_LABEL } from './spinner';

type Props = { testID?: string; animating?: boolean };

/**
 * A progress indicator turned by a CSS animation: the toolkit's own runs on JavaScript every
 * frame in a browser, which a list that scrolls while its next page loads cannot spare.
 */
export function LightSpinner({ testID, animating = true }: Props) {
  const theme = useAppTheme();
  const running = useAnimationsRunning();
  return (
    <ActivityIndicator
      testID={testID}
      accessibilityLabel={LOADING_LABEL}
      size={24}
      color={theme.colors.primary}
      animating={animating && running}
    />
  );
}
