/*
 * Drives a stack of pages through its buttons, the fake system back and the first page's own
 * handle, and checks what each push resolves with. Every outcome lands in one shared list, in the
 * order it happens: results of closed pages, undefined for pages left without one, and the labels
 * of back steps that ran. The tests compare that whole list, so an extra or missing outcome fails
 * as surely as a wrong one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text, TextInput, View } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { fakeBackHandler } from '../../test/fake-back-handler';
import { lightTheme } from '../theme/app-theme';
import { type Pages, usePages, usePageSlot } from '../ui/pages';
import { BackAwareNavigator } from './back-aware-navigator';

/**
 * Given up front because no native side measures the insets in a test, and the provider holds its
 * children back until it has them.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Assigned by the first page's effect, so it is usable only after setup has rendered.
 */
let pages: Pages;
const results: unknown[] = [];

function Home() {
  const own = usePages();
  // The tests drive the stack from outside, through the first page's own handle.
  useEffect(() => {
    pages = own;
  }, [own]);
  // Local state that would be lost if the first page were mounted anew; a test types here to show
  // that it stays mounted under the others.
  const [text, setText] = useState('');
  return (
    <View testID="home">
      <TextInput testID="home-field" value={text} onChangeText={setText} />
      <Button
        onPress={() =>
          void own
            .push<string>((close) => <Detail n={1} close={close} />)
            .then((r) => results.push(r))
        }
      >
        abrir
      </Button>
    </View>
  );
}

/** A page's back step and its pages pushed right above it. */
function Steps({ n }: { n: number }) {
  // Holding a step records "passo n" when the step runs. A page pushed above records "acima de n
  // saiu" when it leaves without a result, which tells it apart from the plain undefined of the
  // other pages.
  const slot = usePageSlot();
  return (
    <>
      <Button onPress={() => slot.hold(() => results.push(`passo ${n}`))}>marcar {n}</Button>
      <Button onPress={() => slot.release()}>largar {n}</Button>
      <Button
        onPress={() =>
          void slot
            .pushAbove(() => <Text>Acima de {n}</Text>)
            .then((r) => results.push(r ?? `acima de ${n} saiu`))
        }
      >
        acima {n}
      </Button>
    </>
  );
}

/**
 * Each page can open the next with n + 1. The outcome of that push is recorded by the page below,
 * whose promise handler still runs if that page has since closed.
 */
function Detail({ n, close }: { n: number; close: (result?: string) => void }) {
  const own = usePages();
  return (
    <View testID={`page-${n}`}>
      <Text>Página {n}</Text>
      <Steps n={n} />
      <Button onPress={() => close(`resultado ${n}`)}>fechar {n}</Button>
      <Button
        onPress={() =>
          void own.push<string>((c) => <Detail n={n + 1} close={c} />).then((r) => results.push(r))
        }
      >
        seguinte {n}
      </Button>
    </View>
  );
}

async function setup(enabled = true) {
  const back = fakeBackHandler();
  const ui = (on: boolean) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={lightTheme}>
        <BackAwareNavigator enabled={on} child={<Home />} />
      </PaperProvider>
    </SafeAreaProvider>
  );
  const view = await render(ui(enabled));
  // Rendering the same tree again with another flag keeps the pages open, so a test can switch
  // back handling off and on in mid-stack.
  return { back, setEnabled: (on: boolean) => view.rerender(ui(on)) };
}

const shown = (testID: string) => screen.queryByTestId(testID) !== null;

beforeEach(() => {
  // Emptied in place, since the handlers of all the pages push into this same array.
  results.length = 0;
});

describe('BackAwareNavigator', () => {
  it('pushes pages above the first and resolves with the result they close with', async () => {
    const { back } = await setup();
    await act(async () => fireEvent.press(screen.getByText('abrir')));
    expect(await screen.findByText('Página 1')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('seguinte 1')));
    expect(await screen.findByText('Página 2')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByText('fechar 2')));
    // Closing page 2 settles only its own push; page 1 stays open and its promise is still
    // pending.
    expect(results).toEqual(['resultado 2']);
    await act(async () => fireEvent.press(screen.getByText('fechar 1')));
    expect(results).toEqual(['resultado 2', 'resultado 1']);
    expect(shown('page-1')).toBe(false);
    back.restore();
  });

  it('resolves with undefined when a page leaves by pop or by back, keeping the first page', async () => {
    const { back } = await setup();
    await fireEvent.changeText(screen.getByTestId('home-field'), 'kept');
    await act(async () => fireEvent.press(screen.getByText('abrir')));
    await screen.findByText('Página 1');
    await act(async () => fireEvent.press(screen.getByText('seguinte 1')));
    await screen.findByText('Página 2');

    // True tells the platform that the press was handled; otherwise it would go on to its own
    // default.
    await act(async () => expect(back.press()).toBe(true));
    expect(results).toStrictEqual([undefined]);
    await act(async () => pages.pop());
    expect(results).toStrictEqual([undefined, undefined]);
    // At the first page back is handed on (the platform leaves the app) and pop does nothing.
    expect(back.press()).toBe(false);
    await act(async () => pages.pop());
    // The typed text is still there, so neither the pushes nor the extra pop replaced the first
    // page.
    expect(screen.getByTestId('home-field').props.value).toBe('kept');
    back.restore();
  });

  it('ignores back while not enabled, checking when it is called', async () => {
    const { back, setEnabled } = await setup();
    await act(async () => fireEvent.press(screen.getByText('abrir')));
    await screen.findByText('Página 1');
    await setEnabled(false);
    await act(async () => back.press());
    // An empty list shows that no push was settled: the press while disabled was not kept for
    // later either, as the single entry after enabling confirms.
    expect(results).toEqual([]);
    expect(screen.getByText('Página 1')).toBeTruthy();
    await setEnabled(true);
    await act(async () => expect(back.press()).toBe(true));
    expect(results).toStrictEqual([undefined]);
    back.restore();
  });

  it('closes a page below the top without closing the one above it', async () => {
    const { back } = await setup();
    // Filled in when the page is built, which lets the test close page 1 while page 2 covers it.
    let closeFirst: (r?: string) => void = () => undefined;
    await act(async () => {
      void pages
        .push<string>((close) => {
          closeFirst = close;
          return <Detail n={1} close={close} />;
        })
        .then((r) => results.push(r));
    });
    await screen.findByText('Página 1');
    await act(async () => fireEvent.press(screen.getByText('seguinte 1')));
    await screen.findByText('Página 2');
    await act(async () => closeFirst('por baixo'));
    // The result arrives at once, although the page was not on top, and the push of page 2 stays
    // unsettled.
    expect(results).toEqual(['por baixo']);
    expect(screen.getByText('Página 2')).toBeTruthy();
    // A second close of the same page changes nothing.
    await act(async () => closeFirst('outra vez'));
    expect(results).toEqual(['por baixo']);
    back.restore();
  });

  describe('with a back step held by a page', () => {
    const press = (label: string) => act(async () => fireEvent.press(screen.getByText(label)));

    // Both ways back go through the same cases: the platform's press and the pop that the top bar
    // uses.
    it.each([
      ['the system back', (back: { press: () => boolean }) => back.press()],
      ['the top bar', () => pages.pop()],
    ])('%s takes the step before it closes the page', async (_name, goBack) => {
      const { back } = await setup();
      await press('abrir');
      await screen.findByText('Página 1');
      await press('marcar 1');
      await act(async () => void goBack(back));
      // The first back runs the step and leaves the page open. The step is then used up, so the
      // second back closes the page and adds undefined.
      expect(results).toEqual(['passo 1']);
      expect(screen.getByText('Página 1')).toBeTruthy();
      await act(async () => void goBack(back));
      expect(results).toStrictEqual(['passo 1', undefined]);
      expect(shown('page-1')).toBe(false);
      back.restore();
    });

    it('keeps the step of a page under the top one until that page is back on top', async () => {
      const { back } = await setup();
      await press('abrir');
      await screen.findByText('Página 1');
      await press('marcar 1');
      // Page 2 holds no step of its own, so the first back closes it rather than running the one
      // waiting on page 1.
      await press('seguinte 1');
      await screen.findByText('Página 2');
      await act(async () => expect(back.press()).toBe(true));
      expect(results).toStrictEqual([undefined]);
      await act(async () => expect(back.press()).toBe(true));
      // The undefined comes from page 2 leaving; only then is page 1 on top and its step due.
      expect(results).toStrictEqual([undefined, 'passo 1']);
      expect(screen.getByText('Página 1')).toBeTruthy();
      back.restore();
    });

    it('drops a released step, and ignores back while not enabled', async () => {
      const { back, setEnabled } = await setup();
      await press('abrir');
      await screen.findByText('Página 1');
      await press('marcar 1');
      await setEnabled(false);
      await act(async () => back.press());
      // While disabled, back neither runs the step nor closes the page.
      expect(results).toEqual([]);
      await setEnabled(true);
      await press('largar 1');
      await act(async () => expect(back.press()).toBe(true));
      // No "passo 1" appears: after the release, back closes the page directly.
      expect(results).toStrictEqual([undefined]);
      back.restore();
    });

    it('pushes a page right above its own, under the pages opened since', async () => {
      const { back } = await setup();
      await press('abrir');
      await screen.findByText('Página 1');
      await press('seguinte 1');
      await screen.findByText('Página 2');
      // Page 1 is covered by page 2 and hidden from ordinary queries, so its button is found only
      // when hidden elements are included.
      await act(async () =>
        fireEvent.press(screen.getByText('acima 1', { includeHiddenElements: true })),
      );
      // Page 2 stays on top; back shows the new page, then page 1.
      await act(async () => expect(back.press()).toBe(true));
      // This undefined belongs to page 2; had the new page been placed on top, "acima de 1 saiu"
      // would have come first.
      expect(results).toStrictEqual([undefined]);
      expect(await screen.findByText('Acima de 1')).toBeTruthy();
      await act(async () => expect(back.press()).toBe(true));
      // The new page was sitting between the two, so it leaves second and uncovers page 1.
      expect(results).toStrictEqual([undefined, 'acima de 1 saiu']);
      expect(screen.getByText('Página 1')).toBeTruthy();
      back.restore();
    });
  });
});
