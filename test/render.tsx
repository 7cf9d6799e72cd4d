import { act, render, type RenderOptions, screen, within } from '@testing-library/react-native';
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { type AccessibilityState, type StyleProp, StyleSheet, type TextStyle } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { TestInstance } from 'test-renderer';
import { CompanyContext } from '../src/ui/company';
import { type PageRender, type Pages, PagesContext } from '../src/ui/pages';
import { paperSettings } from '../src/ui/paper-icon';
import { SnackProvider } from '../src/ui/snack';

/** A page stack that records what was pushed; tests resolve pages by calling `close`. */
export class FakePages implements Pages {
  readonly stack: { render: PageRender<unknown>; close: (result?: unknown) => void }[] = [];
  pops = 0;

  push<T = undefined>(render: PageRender<T>): Promise<T | undefined> {
    return new Promise((resolve) => {
      const entry = {
        render: render as PageRender<unknown>,
        close: (result?: unknown) => {
          const i = this.stack.indexOf(entry);
          if (i >= 0) this.stack.splice(i, 1);
          resolve(result as T | undefined);
        },
      };
      this.stack.push(entry);
    });
  }

  pop(): void {
    this.pops++;
    this.stack.at(-1)?.close(undefined);
  }

  /** The top page's element, to render it in a test. */
  top(): ReactNode {
    const entry = this.stack.at(-1);
    return entry ? entry.render(entry.close) : null;
  }

  /** The top page's own element, past the company it was pushed with, to read its props. */
  topPage(): ReactNode {
    const top = this.top();
    return isValidElement<{ value?: unknown; children?: ReactNode }>(top) &&
      top.type === CompanyContext.Provider
      ? top.props.children
      : top;
  }
}

/** A window and the parts of it under the system's bars, the notch or the home indicator. */
export type WindowMetrics = {
  frame: { x: number; y: number; width: number; height: number };
  insets: { top: number; left: number; right: number; bottom: number };
};

const metrics: WindowMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function Providers({
  children,
  pages,
  window = metrics,
}: {
  children: ReactNode;
  pages?: Pages;
  window?: WindowMetrics;
}) {
  return (
    <SafeAreaProvider initialMetrics={window}>
      <PaperProvider theme={MD3LightTheme} settings={paperSettings}>
        <PagesContext.Provider value={pages ?? new FakePages()}>
          <SnackProvider>{children}</SnackProvider>
        </PagesContext.Provider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Renders a screen inside the providers every screen expects. */
export function renderScreen(
  ui: ReactElement,
  options: { pages?: Pages; window?: WindowMetrics } & Omit<RenderOptions, 'wrapper'> = {},
) {
  const { pages, window, ...rest } = options;
  return render(ui, {
    wrapper: ({ children }) => (
      <Providers pages={pages} window={window}>
        {children}
      </Providers>
    ),
    ...rest,
  });
}

/** Whether a host switch is on: React Native draws it with `value` on iOS and `on` on Android. */
export function switchIsOn(element: { props: { value?: unknown; on?: unknown } }): boolean {
  const state = element.props.value ?? element.props.on;
  if (typeof state !== 'boolean') throw new Error('not a host switch');
  return state;
}

/** A drawn element's props, read as those of the component the test knows it to be. */
export function propsOf<P extends object>(element: { props: unknown }): Readonly<Partial<P>> {
  return element.props as Partial<P>;
}

/** A drawn element's own style, flattened. */
export function styleOf(element: TestInstance): TextStyle {
  return StyleSheet.flatten(element.props.style as StyleProp<TextStyle>) ?? {};
}

/** A drawn element's accessibility state; empty when it has none. */
export function stateOf(element: TestInstance): AccessibilityState {
  return propsOf<{ accessibilityState: AccessibilityState }>(element).accessibilityState ?? {};
}

type Role = Parameters<typeof screen.getByRole>[0];

/** The test ids of the icons inside `element` that assistive technology finds, or of all drawn. */
export function iconsIn(element: TestInstance, which: 'found' | 'drawn' = 'found'): string[] {
  return within(element)
    .queryAllByRole('img', { includeHiddenElements: which === 'drawn' })
    .map((icon) => String(icon.props.testID));
}

/**
 * The control of the given role whose accessible name is `name`, once it is checked that it
 * draws at least one icon and that assistive technology finds none of them: a screen reader
 * hears the control's words and nothing else.
 */
export function controlWithIcon(role: Role, name: string | RegExp): TestInstance {
  const control = screen.getByRole(role, { name });
  expect(iconsIn(control, 'drawn')).not.toEqual([]);
  expect(iconsIn(control)).toEqual([]);
  return control;
}

/**
 * Waits until `check` passes, as `waitFor` does, but lets React finish its deferred draws between
 * tries: a screen that draws in two steps (the frame, then its list) shows the second one only
 * once such a draw has run, which under Jest happens inside `act`. It needs no timer, so it works
 * under fake timers too; it gives up after `tries` rounds of pending work.
 */
export async function waitForDrawn(check: () => void, tries = 500): Promise<void> {
  for (let round = 1; ; round++) {
    await act(async () => {
      await Promise.resolve();
    });
    try {
      check();
      return;
    } catch (error) {
      if (round >= tries) throw error;
    }
  }
}
