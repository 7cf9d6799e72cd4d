/*
 * Times vault.verify and pbkdf2Sync alternately for 25 rounds, on the same PIN, salt and iteration
 * count, so the ratio shows what the vault adds to the bare derivation.
 */
import { pbkdf2Sync } from 'node:crypto';
import { DeviceStore } from '../src/core/store';
import { PIN_ITERATIONS, Vault } from '../src/core/vault';
import { MemoryStore } from '../test/memory-store';
import { median, nowMs, report } from './stats';

// One PIN check through the app's crypto module against Node's own PBKDF2, side by side.
it('PIN check against pbkdf2Sync', async () => {
  const vault = new Vault(new DeviceStore(new MemoryStore()));
  await vault.setPin('135790');
  const record = (await vault.pinState())!;
  // The record keeps its salt as base64 text; Node must get the decoded bytes to derive from the
  // same salt.
  const salt = Buffer.from(record.salt, 'base64');
  const ours: number[] = [];
  const node: number[] = [];
  // Untimed checks first, so start-up costs stay out of the medians.
  for (let i = 0; i < 3; i++) await vault.verify('135790');
  for (let i = 0; i < 25; i++) {
    let t = nowMs();
    await vault.verify('135790');
    ours.push(nowMs() - t);
    t = nowMs();
    pbkdf2Sync('135790', salt, PIN_ITERATIONS, 32, 'sha256');
    node.push(nowMs() - t);
  }
  report('PIN check (vault.verify vs crypto.pbkdf2Sync)', median(ours), median(node), 1.3);
});
