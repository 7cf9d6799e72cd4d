/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { operations } from '../../src/erp/catalogue';

// The simulator is an ES module that Jest's transform does not load: Node reads it for the test.
function simulatorOperations(): unknown {
  const script =
    "import { OPERATIONS } from './queries.mjs'; process.stdout.write(JSON.stringify(OPERATIONS));";
  const out = execFileSync(process.execPath, ['--input-type=module', '-e', script], {
    cwd: __dirname,
    encoding: 'utf8',
  });
  return JSON.parse(out);
}

describe('the simulator', () => {
  it('answers exactly the operations of the catalogue, in its order', () => {
    expect(simulatorOperations()).toStrictEqual([...operations]);
  });
});
