/*
 * Checks that Later holds its children back from the first draw and shows them in a later one. Two
 * components note their layout effects in a shared record, which tells whether both came in the
 * same draw.
 */
import { render, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Text } from 'react-native';
import { Later } from './later';

describe('Later', () => {
  it('draws its children after its own first draw, in a draw of their own', async () => {
    const seen = { inside: false, atFirstDraw: null as boolean | null };
    function Inside() {
      useLayoutEffect(() => {
        seen.inside = true;
      }, []);
      return <Text testID="inside">drawn</Text>;
    }
    // Drawn after the children in the same draw: it sees whether they came with it.
    function After() {
      useLayoutEffect(() => {
        // In a shared draw the children's effect would run first, being earlier in the tree, and
        // this would store true; null would mean this effect never ran.
        seen.atFirstDraw = seen.inside;
      }, []);
      return null;
    }
    await render(
      <>
        <Later>
          <Inside />
        </Later>
        <After />
      </>,
    );
    expect(await screen.findByTestId('inside')).toBeTruthy();
    expect(seen.atFirstDraw).toBe(false);
  });
});
