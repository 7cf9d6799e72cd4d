/*
 * Checks where a page shows its company, taken from CompanyContext, and that pages opened from
 * within a company still show it. The first tests render a page directly, with or without a
 * company, and read its header and mark. The last one presses an Opener, which pushes a page by
 * one of two routes, then draws the recorded page by itself to see whether the company came with
 * it.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { FakePages, renderScreen } from '../../test/render';
import { markColourOf } from '../theme/company-mark';
import { type Company, CompanyContext } from './company';
import { Page, PageFrameContext } from './page';
import { type PageSlot, PageSlotContext, usePages, usePageSlot } from './pages';

const COMPANY: Company = { id: '3f6b1c2d-9e8a-4d7f-b5c0-a1e2d3f4b5c6', name: 'Empresa de testes' };

/** Opens a page from inside the company: on the stack, or right above its own page. */
function Opener({ above }: { above: boolean }) {
  const pages = usePages();
  const slot = usePageSlot();
  // Both routes push this same function, so the page cannot differ by its own content.
  const render = () => (
    <Page title="Vendas">
      <Text>lista</Text>
    </Page>
  );
  return (
    <Pressable onPress={() => void (above ? slot.pushAbove(render) : pages.push(render))}>
      <Text>Abrir</Text>
    </Pressable>
  );
}

describe('a page of a company', () => {
  it('says the company under its title, with its mark, as one heading', async () => {
    await renderScreen(
      <CompanyContext.Provider value={COMPANY}>
        <Page title="Vendas">
          <Text>lista</Text>
        </Page>
      </CompanyContext.Provider>,
    );
    expect(screen.getByRole('header', { name: 'Vendas, Empresa de testes' })).toBeTruthy();
    expect(screen.getByTestId('page-company')).toHaveTextContent('Empresa de testes');
    expect(screen.getByTestId('page-company').props.numberOfLines).toBe(1);
    // The mark is hidden from assistive technology, so a default query would not find it.
    const mark = screen.getByTestId('page-company-mark', { includeHiddenElements: true });
    // The initials are those of "Empresa" and "testes"; the "de" between them gives none.
    expect(mark).toHaveTextContent('ET');
    expect(mark).toHaveStyle({ backgroundColor: markColourOf(COMPANY.id) });
  });

  // After the test's name come the page frame, the companyTitle flag and whether the mark is
  // expected. The company line is absent in both rows.
  it.each<[string, 'stack' | 'pane', boolean, boolean]>([
    ['the company’s own page shows the mark alone', 'stack', true, true],
    ['a detail pane repeats neither', 'pane', false, false],
  ])('%s', async (_name, frame, companyTitle, marked) => {
    await renderScreen(
      <CompanyContext.Provider value={COMPANY}>
        <PageFrameContext.Provider value={frame}>
          <Page title="Empresa de testes" companyTitle={companyTitle}>
            <Text>conteúdo</Text>
          </Page>
        </PageFrameContext.Provider>
      </CompanyContext.Provider>,
    );
    expect(screen.getByRole('header', { name: 'Empresa de testes' })).toBeTruthy();
    expect(screen.queryByTestId('page-company')).toBeNull();
    expect(
      screen.queryByTestId('page-company-mark', { includeHiddenElements: true }) !== null,
    ).toBe(marked);
  });

  it('shows no company where there is none', async () => {
    await renderScreen(
      <Page title="Cópia de segurança">
        <Text>conteúdo</Text>
      </Page>,
    );
    expect(screen.getByRole('header', { name: 'Cópia de segurança' })).toBeTruthy();
    expect(screen.queryByTestId('page-company-mark', { includeHiddenElements: true })).toBeNull();
  });

  // The first flag picks the route, the second whether a slot is provided. In the middle row
  // pushAbove comes from what usePageSlot gives for a null context, and the page must still land
  // in the same FakePages.
  it.each([
    ['pushed on the stack', false, false],
    ['pushed right above its page', true, false],
    ['pushed right above its page by a stack that keeps steps', true, true],
  ])('carries the company to a page %s', async (_name, above, kept) => {
    const pages = new FakePages();
    // A slot of the stack pushes onto the same recorded stack.
    const slot: PageSlot = {
      hold: () => undefined,
      release: () => undefined,
      pushAbove: (render) => pages.push(render),
    };
    await renderScreen(
      <CompanyContext.Provider value={COMPANY}>
        <PageSlotContext.Provider value={kept ? slot : null}>
          <Opener above={above} />
        </PageSlotContext.Provider>
      </CompanyContext.Provider>,
      { pages },
    );
    await fireEvent.press(screen.getByText('Abrir'));
    // The stack draws its pages at its own root, outside the opener's providers.
    await renderScreen(<>{pages.top()}</>, { pages });
    // The second render provides no CompanyContext, so the name can only have come with the pushed
    // page.
    expect(screen.getByTestId('page-company')).toHaveTextContent('Empresa de testes');
  });
});
