/*
 * Exercises Observable through a subclass that opens up its protected methods. A table runs one
 * action on a counter with two listeners, then compares the value held and the letters the
 * listeners left behind. Two more tests change the listener list from inside a notification.
 */
import { Observable } from './observable';

/** An owner that exposes what subclasses may do. */
class Counter extends Observable<{ n: number }> {
  put(next: { n: number }, notify?: boolean) {
    this.set(next, notify);
  }

  done() {
    this.unsubscribeAll();
  }
}

/**
 * Shared by identity: each counter starts from this very object, so putting it again is no change,
 * while a new { n: 1 } is one.
 */
const one = { n: 1 };

describe('Observable', () => {
  it.each<[string, (c: Counter) => void, { n: number }, string[]]>([
    [
      'a new value notifies every listener in the order added',
      (c) => c.put({ n: 2 }),
      { n: 2 },
      ['a', 'b'],
    ],
    ['the value already held notifies nobody', (c) => c.put(one), one, []],
    ['an equal but new object is a change', (c) => c.put({ n: 1 }), { n: 1 }, ['a', 'b']],
    [
      'a quiet change takes the value and notifies nobody',
      (c) => c.put({ n: 3 }, false),
      { n: 3 },
      [],
    ],
    [
      'after unsubscribeAll nobody hears a change',
      (c) => (c.done(), c.put({ n: 4 })),
      { n: 4 },
      [],
    ],
  ])('%s', (_, act, value, heard) => {
    const c = new Counter(one);
    const calls: string[] = [];
    c.subscribe(() => calls.push('a'));
    c.subscribe(() => calls.push('b'));
    act(c);
    expect(c.value).toEqual(value);
    expect(calls).toEqual(heard);
  });

  it('stops one listener on its own unsubscribe, also from inside a notification', () => {
    const c = new Counter(one);
    const calls: string[] = [];
    // The callback can name stopA because subscribe only stores it; it first runs at put, when
    // stopA is assigned.
    const stopA = c.subscribe(() => {
      calls.push('a');
      stopA();
    });
    c.subscribe(() => calls.push('b'));
    c.put({ n: 2 });
    c.put({ n: 3 });
    expect(calls).toEqual(['a', 'b', 'b']);
  });

  it('notifies the listeners of the moment of a change, not one added during it', () => {
    const c = new Counter(one);
    const calls: string[] = [];
    c.subscribe(() => {
      calls.push('a');
      c.subscribe(() => calls.push('late'));
    });
    c.put({ n: 2 });
    // The loop runs over a copy of the list made before the first call, so "late" would first be
    // heard at a next change.
    expect(calls).toEqual(['a']);
  });
});
