import type { Vault } from '../core/vault';
import type { Api } from '../erp/api';
import type { EnrollmentLinks } from '../profiles/enrollment-links';
import { ProfilesScreen } from '../profiles/profiles-screen';
import type { TestProfileConfig } from '../profiles/test-profile';
import { Later } from '../ui/later';
import { BackAwareNavigator } from './back-aware-navigator';

type Props = {
  enabled: boolean;
  vault: Vault;
  api: Api;
  onLock: () => void;
  testProfile: TestProfileConfig;
  enrollments: EnrollmentLinks;
};

/**
 * Everything behind the lock: the page stack over the profiles screen. Its code is fetched apart
 * from the start-up code (see deferred-pages.web.ts), so the PIN screen does not wait for it.
 */
export function UnlockedPages({ enabled, vault, api, onLock, testProfile, enrollments }: Props) {
  // The page stack is drawn first and the profiles screen in a later, interruptible draw: one
  // commit of both would be a long task (the stack measures its frame as it is first drawn).
  // The same element while only `enabled` changes: locking and unlocking do not redraw the list.
  const home = (
    <Later>
      <ProfilesScreen
        vault={vault}
        api={api}
        onLock={onLock}
        testProfile={testProfile}
        enrollments={enrollments}
      />
    </Later>
  );
  return <BackAwareNavigator enabled={enabled} child={home} />;
}
