/*
 * Drives a question through its three endings and records what a subscriber sees, along with what
 * the asker's promise resolves to.
 */
import { type CompanyLines, CompanyQuestion } from './company-question';

const LINES: CompanyLines = ['Empresa: A', 'Software: B', 'Agent ligado'];

describe('CompanyQuestion', () => {
  it.each([
    ['saved', (q: CompanyQuestion) => q.answer(true), true],
    ['cancelled', (q: CompanyQuestion) => q.answer(false), false],
    ['left open when the editor goes', (q: CompanyQuestion) => q.close(), false],
  ])('shows the lines until %s, then resolves once', async (_case, end, expected) => {
    const question = new CompanyQuestion();
    const seen: (CompanyLines | null)[] = [];
    // Subscribed before asking, so the list catches the lines being set as well as their removal.
    question.subscribe(() => seen.push(question.value));
    const asked = question.ask(LINES);
    expect(question.value).toBe(LINES);
    end(question);
    await expect(asked).resolves.toBe(expected);
    expect(question.value).toBeNull();
    // A late second answer changes nothing.
    question.answer(!expected);
    // Two entries although the question was answered twice: setting null over null tells no
    // listener.
    expect(seen).toEqual([LINES, null]);
  });

  it('closes quietly with nothing asked', () => {
    const question = new CompanyQuestion();
    const listener = jest.fn();
    question.subscribe(listener);
    question.close();
    expect(listener).not.toHaveBeenCalled();
  });
});
