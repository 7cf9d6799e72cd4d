/*
 * Judges the check script by its exit status and printed text, using tiny components written to a
 * temporary folder. Each case goes through `run`, so cases share only that folder, which exists
 * from before the first case until after the last.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The check runs as its own Node process (an ES module), here on small generated files.
const SCRIPT = join(__dirname, 'compiler-check.mjs');

let dir: string;
beforeAll(() => (dir = mkdtempSync(join(tmpdir(), 'compiler-check-'))));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function run(name: string, source: string) {
  const file = join(dir, name);
  writeFileSync(file, source);
  // `encoding` makes `stdout` a string rather than a Buffer, as the text assertions need.
  const { status, stdout } = spawnSync(process.execPath, [SCRIPT, file], { encoding: 'utf8' });
  return { status, stdout };
}

const HEADER = "import { useRef, useState } from 'react';\n";

describe('the compiler check', () => {
  it('passes a component the compiler compiles', () => {
    const { status, stdout } = run(
      'fine.tsx',
      `${HEADER}export function Fine({ n }: { n: number }) {\n  const [m] = useState(n);\n  return <>{m + n}</>;\n}\n`,
    );
    expect(stdout).toContain('1 components and hooks compiled, 0 not');
    expect(status).toBe(0);
  });

  it.each([
    [
      'a ref read while drawing',
      'ref.tsx',
      `${HEADER}export function Ref() {\n  const ref = useRef(1);\n  return <>{ref.current}</>;\n}\n`,
      'Cannot access refs during render',
    ],
    [
      'a logical assignment',
      'assign.tsx',
      `${HEADER}export function Assign({ o }: { o: { a?: number } }) {\n  o.a ??= 1;\n  return <>{o.a}</>;\n}\n`,
      '??=',
    ],
    [
      'a finally clause',
      'finally.tsx',
      `${HEADER}export function Finally() {\n  const [n] = useState(0);\n  try {\n    return <>{n}</>;\n  } finally {\n    void n;\n  }\n}\n`,
      'TryStatement',
    ],
  ])('fails, naming the file, line and reason, on %s', (_, name, source, reason) => {
    const { status, stdout } = run(name, source);
    expect(stdout).toContain(`${name}:2 not compiled:`);
    expect(stdout).toContain(reason);
    // Node also exits with 1 on an uncaught error, so only the text assertions tell a reported
    // failure from a crash.
    expect(status).toBe(1);
  });
});
