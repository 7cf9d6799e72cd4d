import type { ComponentProps } from 'react';
import { Platform } from 'react-native';
import { Switch as PaperSwitch } from 'react-native-paper';
import { useAppTheme } from '../theme/app-theme';

type Props = ComponentProps<typeof PaperSwitch>;

/**
 * Paper's switch with a track that shows while it is off: the toolkit's own grey stands at
 * under 3:1 against the page. On, the track keeps Paper's primary at half strength (iOS: whole).
 */
export function Switch(props: Props) {
  const { colors } = useAppTheme();
  const on = Platform.OS === 'ios' ? colors.primary : `${colors.primary}80`;
  return <PaperSwitch trackColor={{ false: colors.switchTrackOff, true: on }} {...props} />;
}
