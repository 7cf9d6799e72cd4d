/*
 * Checks the web live regions of AnnounceProvider, with react-dom drawing into a host added to the
 * document. One test goes through useAnnounced by changing a prop, the other through useAnnounce,
 * whose function a small component hands out to the test. Both then wait on real timers for the
 * delayed text.
 */
import { act, type ReactNode, useEffect } from 'react';
import { AnnounceProvider, type Urgency, useAnnounce, useAnnounced } from './announce';

// A browser draws it for real: react-dom into the test's document (it has no types here).
const { createRoot } = jest.requireActual<{
  createRoot: (host: Element) => { render: (node: ReactNode) => void; unmount: () => void };
}>('react-dom/client');
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const region = (role: Urgency) => document.querySelector(`[role="${role}"]`);

/** Lets the page's timers run until `done` holds. */
async function until(done: () => boolean): Promise<void> {
  // At most 200 rounds of 10 ms, about two seconds: the 50 ms refill needs some five of them.
  for (let i = 0; i < 200 && !done(); i++) {
    // Waiting inside act applies the state the timers set before done is asked again.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
  expect(done()).toBe(true);
}

function Says({ text, urgency }: { text: string | null; urgency: Urgency }) {
  useAnnounced(text, urgency);
  return null;
}

/**
 * A no-op until Speaker's effect has run, so a test renders Speaker before it calls say.
 */
const speaker: { say: ReturnType<typeof useAnnounce> } = { say: () => undefined };
function Speaker() {
  const say = useAnnounce();
  useEffect(() => {
    speaker.say = say;
  }, [say]);
  return null;
}

describe('the live regions in a browser', () => {
  let root: ReturnType<typeof createRoot>;
  beforeEach(() => {
    const host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
  });
  // Takes the regions out of the document, so that the next test's query by role cannot find old
  // ones; the emptied host stays.
  afterEach(() => act(() => root.unmount()));

  it.each<[Urgency, string]>([
    ['status', 'polite'],
    ['alert', 'assertive'],
  ])(
    'are there, empty, before a message of role %s arrives, then read it out (%s)',
    async (urgency, live) => {
      act(() =>
        root.render(
          <AnnounceProvider>
            <Says text={null} urgency={urgency} />
          </AnnounceProvider>,
        ),
      );
      expect(region(urgency)?.getAttribute('aria-live')).toBe(live);
      expect(region(urgency)?.textContent).toBe('');
      const before = region(urgency);
      act(() =>
        root.render(
          <AnnounceProvider>
            <Says text="Sem resultados para esta consulta." urgency={urgency} />
          </AnnounceProvider>,
        ),
      );
      await until(() => region(urgency)?.textContent === 'Sem resultados para esta consulta.');
      // The same element: a region that arrived with its text would not be read.
      expect(region(urgency)).toBe(before);
    },
  );

  it('empties the region before the same text again, so that it is read twice', async () => {
    act(() =>
      root.render(
        <AnnounceProvider>
          <Speaker />
        </AnnounceProvider>,
      ),
    );
    act(() => speaker.say('Identificador copiado.', 'status'));
    await until(() => region('status')?.textContent === 'Identificador copiado.');
    act(() => speaker.say('Identificador copiado.', 'status'));
    // act applies the emptying at once, and the text returns with the 50 ms timer. Without this
    // check the wait below could pass on the old text.
    expect(region('status')?.textContent).toBe('');
    await until(() => region('status')?.textContent === 'Identificador copiado.');
    expect(region('alert')?.textContent).toBe('');
  });
});
