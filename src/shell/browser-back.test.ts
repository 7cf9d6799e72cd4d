import { FakeHistory } from '../../test/fake-history';
import { type BackOutcome, BrowserBack } from './browser-back';

/** The app side: a page count, and whether back may close pages. */
function setup(history = new FakeHistory()) {
  const app = { pages: 0, locked: false };
  // BrowserBack lowers its depth before calling this. Going from 2 pages to 1, sync(1) finds the
  // depth already 1 and requests no further move.
  const back = new BrowserBack(history, (): BackOutcome => {
    if (app.locked) return 'blocked';
    app.pages--;
    back.sync(app.pages);
    return 'popped';
  });
  const open = () => back.sync(++app.pages);
  const close = () => back.sync(--app.pages);
  return { history, app, back, open, close };
}

/**
 * Chromium's order when an entry is pushed while a move of the app's is on its way: the move
 * still lands on the entry it aimed at when it was asked for.
 */
class AimedHistory extends FakeHistory {
  private aimed: number[] = [];

  override go = (delta: number) => {
    this.aimed.push(this.index + delta);
  };

  override flush() {
    for (const target of this.aimed.splice(0)) this.moveTo(target);
  }
}

describe('BrowserBack', () => {
  it('puts back the entries a push overtook while its own move was on its way', () => {
    const history = new AimedHistory();
    const { app, open, close } = setup(history);
    open();
    open();
    // A dialog closes and the next one opens before the browser has moved.
    close();
    open();
    history.flush();
    expect(app.pages).toBe(2);
    expect(history.depthAbove(0)).toBe(2);
    history.press(-1);
    expect(app.pages).toBe(1);
    history.press(-1);
    expect(app.pages).toBe(0);
    expect(history.depthAbove(0)).toBe(0);
  });

  it('adds one entry per page and closes the top page on the browser back button', () => {
    const { history, app, open } = setup();
    open();
    open();
    expect(history.depthAbove(0)).toBe(2);
    history.press(-1);
    expect(app.pages).toBe(1);
    expect(history.depthAbove(0)).toBe(1);
    history.press(-1);
    expect(app.pages).toBe(0);
    expect(history.depthAbove(0)).toBe(0);
  });

  it('steps back itself when the app closes a page, without closing another', () => {
    const { history, app, open, close } = setup();
    open();
    open();
    close();
    // The app's own step back arrives here as a popstate; it must be swallowed, or a second page
    // would close.
    history.flush();
    expect(app.pages).toBe(1);
    expect(history.depthAbove(0)).toBe(1);
    // A page opened right after a close, before the browser has moved, still lines up.
    close();
    open();
    history.flush();
    expect(app.pages).toBe(1);
    history.press(-1);
    expect(app.pages).toBe(0);
  });

  it('keeps the pages while locked and restores the entry the browser left', () => {
    const { history, app, open } = setup();
    open();
    app.locked = true;
    // The browser has already moved to the base entry, so the blocked page gets its entry pushed
    // again and the depth returns to 1.
    history.press(-1);
    expect(app.pages).toBe(1);
    expect(history.depthAbove(0)).toBe(1);
    app.locked = false;
    history.press(-1);
    expect(app.pages).toBe(0);
  });

  it('closes one page per entry when the browser jumps several back', () => {
    const { history, app, open } = setup();
    open();
    open();
    open();
    // From entry 3 to entry 1 the callback runs twice, leaving one page and nothing to push back.
    history.press(-2);
    expect(app.pages).toBe(1);
    expect(history.depthAbove(0)).toBe(1);
  });

  it('undoes the forward button into pages already closed', () => {
    const { history, app, open } = setup();
    open();
    history.press(-1);
    // Entry 1 lies above the current 0, so a move of -1 is queued and its popstate ignored.
    history.press(+1);
    expect(app.pages).toBe(0);
    expect(history.depthAbove(0)).toBe(0);
  });

  it('starts above the entries a reload left behind', () => {
    // The current entry carries 2, which becomes the base, so the first page opened gets 3.
    const history = new FakeHistory([null, { kovantoPage: 1 }, { kovantoPage: 2 }]);
    const { app, open } = setup(history);
    open();
    expect(history.entries.at(-1)).toEqual({ kovantoPage: 3 });
    history.press(-1);
    expect(app.pages).toBe(0);
    // Going further back walks the old entries and closes nothing.
    history.press(-1);
    // With no page open, each older entry reached becomes the new base: 1, then 0. The next page
    // is therefore numbered 1 again.
    history.press(-1);
    expect(app.pages).toBe(0);
    open();
    history.press(-1);
    expect(app.pages).toBe(0);
  });

  it('stops listening on dispose', () => {
    const { history, app, back, open } = setup();
    open();
    back.dispose();
    history.press(-1);
    expect(app.pages).toBe(1);
  });
});
