/*
 * Checks how an open record moves between a pane beside the list and a page above it as the window
 * is resized. A fake stack stands in for navigation and reports its history as words. The table
 * brings a list to a starting state, applies one action and compares panes, record, history and
 * selection. The tests after it cover what a single action cannot show: object identity, custom
 * equality, disposal and pages that report their leaving late.
 */
import { FakeDetailStack } from '../../../test/fake-detail-stack';
import { ListDetailController, panesFor, type Shown } from './list-detail-controller';

type Before = 'nothing' | 'A beside' | 'A page';
type Action = { open: string } | { resize: number } | 'back';

/** A list at `width` brought to `before` the way a user would get there. */
function listAt(width: number, before: Before) {
  // A record can only be opened in the form its width allows, so the list starts at 1280 for 'A
  // beside' or is narrowed to 600 for 'A page'. The last resize then brings it to `width`. The two
  // must agree: 'A beside' with a width of 800 would end as a page.
  const stack = new FakeDetailStack();
  const list = new ListDetailController<string>(stack, before === 'A beside' ? 1280 : width);
  if (before === 'A beside') list.open('A');
  if (before === 'A page') {
    list.resize(600);
    list.open('A');
  }
  list.resize(width);
  return { stack, list };
}

/**
 * Turns the state into the table's words, such as 'A beside' for a record in the pane. The 'none'
 * case comes first because it has no record to name.
 */
const shownAs = (shown: Shown<string>) =>
  shown.at === 'none' ? 'nothing' : `${shown.record} ${shown.at === 'pane' ? 'beside' : 'page'}`;

describe('ListDetailController', () => {
  // The columns are width, starting state, action, panes, record shown and history. For [800, 'A
  // page', { resize: 1280 }] the page gives way to a step, and the history stays two entries deep,
  // so one back still closes the record.
  it.each<[number, Before, Action, 'one' | 'two', string, string[]]>([
    // Two panes: the record opens beside the list behind one back step.
    [1280, 'nothing', { open: 'A' }, 'two', 'A beside', ['list', 'step']],
    [840, 'nothing', { open: 'A' }, 'two', 'A beside', ['list', 'step']],
    // Another row replaces the detail and adds no step.
    [1280, 'A beside', { open: 'B' }, 'two', 'B beside', ['list', 'step']],
    [1280, 'A beside', { open: 'A' }, 'two', 'A beside', ['list', 'step']],
    [1280, 'A beside', 'back', 'two', 'nothing', ['list']],
    // One pane: a page above the list, as on a phone.
    [839, 'nothing', { open: 'A' }, 'one', 'A page', ['list', 'A page']],
    [400, 'nothing', { open: 'A' }, 'one', 'A page', ['list', 'A page']],
    [800, 'A page', 'back', 'one', 'nothing', ['list']],
    // Across the limit the record changes form, the history keeps its depth.
    [1280, 'A beside', { resize: 800 }, 'one', 'A page', ['list', 'A page']],
    [1280, 'A beside', { resize: 839 }, 'one', 'A page', ['list', 'A page']],
    [800, 'A page', { resize: 1280 }, 'two', 'A beside', ['list', 'step']],
    [839, 'A page', { resize: 840 }, 'two', 'A beside', ['list', 'step']],
    [1280, 'nothing', { resize: 800 }, 'one', 'nothing', ['list']],
    [800, 'nothing', { resize: 1280 }, 'two', 'nothing', ['list']],
    // Within one class nothing moves.
    [1280, 'A beside', { resize: 900 }, 'two', 'A beside', ['list', 'step']],
    [800, 'A page', { resize: 600 }, 'one', 'A page', ['list', 'A page']],
  ])(
    'at %i px with %s, %j → %s panes, %s, history %j',
    (width, before, action, panes, shown, history) => {
      const { stack, list } = listAt(width, before);
      // 'back' has to be ruled out first, since `in` throws on a string.
      if (action === 'back') stack.back();
      else if ('open' in action) list.open(action.open);
      else list.resize(action.resize);
      expect(list.value.panes).toBe(panes);
      expect(shownAs(list.value.shown)).toBe(shown);
      expect(stack.history()).toEqual(history);
      // Only a record beside the list marks a row. 'A beside' gives its first letter, 'A', while
      // 'A page' and 'nothing' give undefined, so records in the table need names of one letter.
      expect(list.selected).toBe(shown.endsWith('beside') ? shown[0] : undefined);
    },
  );

  // 839 and 840 pin the limit: 840 itself already has two panes.
  it.each([
    [0, 'one'],
    [839, 'one'],
    [840, 'two'],
    [1280, 'two'],
  ] as const)('lays a %i px window out in %s pane(s)', (width, panes) => {
    expect(panesFor(width)).toBe(panes);
  });

  it('draws a replaced record afresh but keeps the same record as it is', () => {
    const { list } = listAt(1280, 'A beside');
    const first = list.value.shown;
    list.open('A');
    // `toBe` compares identity: opening the same record must hand back the very same object, not
    // an equal copy.
    expect(list.value.shown).toBe(first);
    list.open('B');
    expect(list.value.shown).not.toEqual(first);
  });

  it('keeps the record and the depth of history through a narrowing and a widening', () => {
    const { stack, list } = listAt(1280, 'A beside');
    list.resize(800);
    list.resize(1280);
    expect(shownAs(list.value.shown)).toBe('A beside');
    expect(stack.history()).toEqual(['list', 'step']);
    // One back closes the detail, the next one is the list's own.
    expect(stack.back()).toBe(true);
    expect(shownAs(list.value.shown)).toBe('nothing');
    // False means the stack had nothing of the detail left to close.
    expect(stack.back()).toBe(false);
  });

  it('compares records by the equality it is given', () => {
    const stack = new FakeDetailStack();
    const list = new ListDetailController<string>(
      stack,
      1280,
      (a, b) => a.toLowerCase() === b.toLowerCase(),
    );
    list.open('A');
    const first = list.value.shown;
    // 'a' equals 'A' under the given comparison, so the state object must stay the same.
    list.open('a');
    expect(list.value.shown).toBe(first);
  });

  it('drops its step when the list goes away', () => {
    const { stack, list } = listAt(1280, 'A beside');
    list.dispose();
    expect(stack.history()).toEqual(['list']);
  });

  it('keeps the record beside when the page it folded reports its leaving late', async () => {
    const { list } = listAt(800, 'A page');
    list.resize(1280);
    // Lets pending promise callbacks run, so the folded page's late report arrives before the
    // check. Without this wait the test would pass without having met the case.
    await Promise.resolve();
    expect(shownAs(list.value.shown)).toBe('A beside');
  });

  it('shows a second quick tap on a phone as the one page above the list', async () => {
    const { stack, list } = listAt(400, 'A page');
    // The second page replaces the first, so the history stays at two entries and a single back
    // returns to the list.
    list.open('B');
    expect(stack.history()).toEqual(['list', 'B page']);
    // The first page reports its leaving late; the list keeps the page now shown.
    await Promise.resolve();
    // A late report from A must not clear B, which is the record now shown.
    expect(shownAs(list.value.shown)).toBe('B page');
    expect(stack.back()).toBe(true);
    expect(shownAs(list.value.shown)).toBe('nothing');
  });
});
