// @ts-check
// `--check`: exits 1, with one line saying why, when this Node is older than the toolchain needs.
// Written for every Node since 12, so that an old one can run it and say so.
import { readFileSync } from 'node:fs';

const MINIMUM = [22, 13];
const [major, minor] = process.versions.node.split('.').map(Number);
const ok = major > MINIMUM[0] || (major === MINIMUM[0] && minor >= MINIMUM[1]);

if (process.argv.includes('--check') && !ok) {
  const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
  console.error(
    `Node ${process.versions.node} is too old: the project needs ${MINIMUM.join('.')} or newer ` +
      `(npm scripts use the Node ${pkg.devDependencies.node} that \`npm ci\` installs).`,
  );
  process.exit(1);
}
