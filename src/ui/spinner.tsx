import type { ComponentProps } from 'react';
import { ActivityIndicator } from 'react-native-paper';
import { useAnimationsRunning } from './animations';

/** What a progress indicator is called. */
export const LOADING_LABEL = 'A carregar';

/** The app's progress indicator; it stops turning while the pages are hidden. */
export function Spinner({ animating = true, ...props }: ComponentProps<typeof ActivityIndicator>) {
  const running = useAnimationsRunning();
  return (
    <ActivityIndicator
      accessibilityLabel={LOADING_LABEL}
      {...props}
      animating={animating && running}
    />
  );
}
