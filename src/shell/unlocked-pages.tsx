import type { Vault } from '../core/vault';
import type { Api } from '../erp/api';
import { ProfilesScreen } from '../profiles/profiles-screen';
import type { TestProfileConfig } from '../profiles/test-profile';
import { BackAwareNavigator } from './back-aware-navigator';

type Props = {
  enabled: boolean;
  vault: Vault;
  api: Api;
  onLock: () => void;
  testProfile: TestProfileConfig;
};

/**
 * Everything behind the lock: the page stack over the profiles screen. Its code is fetched apart
 * from the start-up code (see deferred-pages.ts), so the PIN screen does not wait for it.
 */
export function UnlockedPages({ enabled, vault, api, onLock, testProfile }: Props) {
  return (
    <BackAwareNavigator
      enabled={enabled}
      child={<ProfilesScreen vault={vault} api={api} onLock={onLock} testProfile={testProfile} />}
    />
  );
}
