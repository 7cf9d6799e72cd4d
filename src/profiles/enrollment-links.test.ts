/*
 * Pins down which links count as enrollment links and when a waiting code reaches its taker. A
 * code passes on once three things hold together: one is pending, the app is open and a taker is
 * set. The cases put those three in different orders, because whichever comes last must trigger
 * the handover.
 */
import { EnrollmentLinks, isEnrollmentLink } from './enrollment-links';

const CODE = 'kovanto:enroll:v1:' + 'ab'.repeat(32);

describe('isEnrollmentLink', () => {
  // Taken as the scanner takes a code: a malformed code still reaches the editor, which says so.
  it.each<[string, string, boolean]>([
    ['an enrollment code', CODE, true],
    ['a code in capitals (the editor refuses it, as a scan)', CODE.toUpperCase(), true],
    ['a code of another version', 'kovanto:enroll:v2:abc', true],
    ['the bare scheme', 'kovanto://', false],
    ['another path of the scheme', 'kovanto://profiles/add', false],
    ['an enrollment path after "//"', 'kovanto://enroll:v1:' + 'ab'.repeat(32), false],
    ['the bundle identifier scheme', 'pt.kovanto.mobile://enroll', false],
    ['a web address carrying the code', 'https://example.com/?' + CODE, false],
  ])('%s: %s', (_case, url, taken) => {
    expect(isEnrollmentLink(url)).toBe(taken);
  });
});

describe('EnrollmentLinks', () => {
  function inbox() {
    const links = new EnrollmentLinks();
    const taken: string[] = [];
    // The taker is set before any code arrives, so in cases using this inbox the handover depends
    // on offer and setOpen alone.
    const stop = links.take((code) => taken.push(code));
    return { links, taken, stop };
  }

  it('keeps a code while the app is locked or behind, and hands it over once when open', () => {
    const { links, taken } = inbox();
    links.offer(CODE);
    expect(taken).toEqual([]);
    links.setOpen(true);
    expect(taken).toEqual([CODE]);
    // Reopening runs the handover again, and nothing comes because the pending code was cleared
    // when it was handed over.
    links.setOpen(false);
    links.setOpen(true);
    expect(taken).toEqual([CODE]);
  });

  it('hands a code over at once while open, and ignores any other link', () => {
    const { links, taken } = inbox();
    links.setOpen(true);
    links.offer('kovanto://profiles');
    expect(taken).toEqual([]);
    links.offer(CODE);
    expect(taken).toEqual([CODE]);
  });

  it('keeps only the newest of the codes that came while locked', () => {
    const { links, taken } = inbox();
    const newer = 'kovanto:enroll:v1:' + 'cd'.repeat(32);
    links.offer(CODE);
    links.offer(newer);
    links.setOpen(true);
    expect(taken).toEqual([newer]);
  });

  it('waits for the profiles screen, and for the next one after it has gone', () => {
    const links = new EnrollmentLinks();
    links.setOpen(true);
    links.offer(CODE);
    const first: string[] = [];
    const stop = links.take((code) => first.push(code));
    expect(first).toEqual([CODE]);
    // With no taker the next code has to wait, although the app is still open.
    stop();
    links.offer(CODE);
    expect(first).toEqual([CODE]);
    const second: string[] = [];
    // Registering runs the handover itself, so the waiting code arrives before take returns.
    links.take((code) => second.push(code));
    expect(second).toEqual([CODE]);
  });
});
