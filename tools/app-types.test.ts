/** @jest-environment node */
import { join } from 'node:path';
import ts from 'typescript';

// App code is typed for a phone or a browser: what only Node or Jest has must not type-check there.
const root = join(__dirname, '..');

function appDiagnostics(source: string): string[] {
  const config = ts.getParsedCommandLineOfConfigFile(
    join(root, 'tsconfig.app.json'),
    {},
    { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => undefined },
  );
  if (!config) throw new Error('tsconfig.app.json does not parse');
  // A file of src/ that exists only in this program, so that it resolves modules as app code does.
  const file = join(root, 'src', 'stray-for-type-test.ts');
  const host = ts.createCompilerHost(config.options);
  const readSource = host.getSourceFile.bind(host);
  host.getSourceFile = (name, language, ...rest) =>
    name === file
      ? ts.createSourceFile(name, source, language)
      : readSource(name, language, ...rest);
  // The app's own global declarations; Expo's arrive with its first import.
  const globals = config.fileNames.filter((name) => name.endsWith('.d.ts'));
  const program = ts.createProgram([...globals, file], config.options, host);
  return ts
    .getPreEmitDiagnostics(program, program.getSourceFile(file))
    .map((d) => ts.flattenDiagnosticMessageText(d.messageText, ' '));
}

it('accepts what the app uses: build settings, timers, fetch, WebCrypto', () => {
  expect(
    appDiagnostics(`
      import 'expo';
      export const url: string | undefined = process.env.EXPO_PUBLIC_MIDDLEWARE_URL;
      export const timer = setTimeout(() => undefined, 1);
      export const request = (u: string) => fetch(u);
      export const digest = crypto.subtle.digest('SHA-256', new Uint8Array(1));
    `),
  ).toEqual([]);
});

it.each([
  ['process.cwd()', 'not callable'],
  ['process.exit(1)', 'not callable'],
  ['process.platform.toUpperCase()', "does not exist on type 'never'"],
  ['jest.fn()', "Cannot find name 'jest'"],
  ["Buffer.from('x')", "Cannot find name 'Buffer'"],
  ['__dirname', "Cannot find name '__dirname'"],
])('rejects %s in app code', (expression, message) => {
  const diagnostics = appDiagnostics(
    `import 'expo';\nexport const stray: string = ${expression};\n`,
  );
  expect(diagnostics).toHaveLength(1);
  expect(diagnostics[0]).toContain(message);
});
