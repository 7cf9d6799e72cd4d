// @ts-check
// Every component and hook of the app must pass the React Compiler: one it skips is drawn again
// in full on each parent draw, and nothing else says so. Compiles each file of src/ (tests left
// out) with the build's compiler options and its logger; prints one line per function the
// compiler gave up on, with its reason, and exits 1 when there is any. Paths given as arguments
// are checked instead of src/.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { transformSync } from '@babel/core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The app's own sources under a folder: TypeScript, tests left out.
 * @param {string} dir
 * @returns {string[]}
 */
function sources(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts')
      ? [path]
      : [];
  });
}

/**
 * @typedef {{ file: string, line: number | undefined, reason: string }} Failure
 * @typedef {{ kind: string, fnLoc?: { start?: { line?: number } } | null,
 *   detail?: unknown, reason?: string, data?: string }} CompilerEvent
 */

/**
 * The compiler's words for why it did not compile a function.
 * @param {CompilerEvent} event
 */
function reasonOf(event) {
  const detail = /** @type {{ reason?: string, options?: { reason?: string } } | undefined} */ (
    event.detail
  );
  return detail?.reason ?? detail?.options?.reason ?? event.reason ?? event.data ?? event.kind;
}

/**
 * Compiles the files, with the options the app's build gives the compiler.
 * @param {string[]} files
 * @returns {{ compiled: number, failures: Failure[] }}
 */
export function check(files) {
  /** @type {Failure[]} */
  const failures = [];
  let compiled = 0;
  for (const file of files) {
    transformSync(readFileSync(file, 'utf8'), {
      filename: file,
      babelrc: false,
      configFile: false,
      presets: [
        ['@babel/preset-typescript', { isTSX: file.endsWith('.tsx'), allExtensions: true }],
      ],
      plugins: [
        [
          'babel-plugin-react-compiler',
          {
            target: '19',
            panicThreshold: 'none',
            logger: {
              logEvent(/** @type {string} */ _filename, /** @type {CompilerEvent} */ event) {
                if (event.kind === 'CompileSuccess') compiled++;
                if (['CompileError', 'CompileSkip', 'PipelineError'].includes(event.kind)) {
                  const line = event.fnLoc?.start?.line;
                  failures.push({ file, line, reason: reasonOf(event) });
                }
              },
            },
          },
        ],
      ],
      code: false,
    });
  }
  return { compiled, failures };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const given = process.argv.slice(2);
  const files = given.length > 0 ? given : sources(join(root, 'src'));
  const { compiled, failures } = check(files);
  for (const { file, line, reason } of failures) {
    console.log(`${relative(root, file)}:${line ?? '?'} not compiled: ${reason}`);
  }
  console.log(
    `React Compiler: ${compiled} components and hooks compiled, ${failures.length} not, in ${files.length} files`,
  );
  process.exitCode = failures.length > 0 ? 1 : 0;
}
