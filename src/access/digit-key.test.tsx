import { render, screen } from '@testing-library/react-native';
import type { TextProps } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { propsOf, styleOf } from '../../test/render';
import { lightTheme } from '../theme/app-theme';
import { DigitKey } from './digit-key';
import { keyLook, keyStyles } from './key-look';

describe('a digit key on a phone', () => {
  // iOS's largest accessibility size sets body text at about three times its normal size: a digit
  // that followed it all the way would spill out of its key.
  it('keeps its digit inside the key at the largest text sizes', async () => {
    await render(
      <PaperProvider theme={lightTheme}>
        <DigitKey
          digit="7"
          enabled
          onDigit={() => undefined}
          look={keyLook(lightTheme)}
          testID="key"
        />
      </PaperProvider>,
    );
    const digit = screen.getByText('7');
    const { lineHeight } = styleOf(digit);
    const scale = propsOf<TextProps>(digit).maxFontSizeMultiplier ?? undefined;
    expect(lineHeight).toBeGreaterThan(0);
    expect(scale).toBeGreaterThan(1);
    expect((lineHeight ?? 0) * (scale ?? 3)).toBeLessThanOrEqual(keyStyles.key.height);
  });
});
