import { Vault } from './vault';
import { DeviceStore, MemoryStore } from './store';

it('creates the identity once', async () => {
  const vault = new Vault(new DeviceStore(new MemoryStore()));
  const a = await vault.device();
  expect(await vault.device()).toEqual(a);
});
