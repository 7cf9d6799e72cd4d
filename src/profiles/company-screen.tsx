/*
 * Joins a stored profile to the ERP workspace through a live source built from that profile and
 * the API.
 */
import { useMemo } from 'react';
import type { Profile } from '../core/profile';
import type { Vault } from '../core/vault';
import type { Api } from '../erp/api';
import { LiveErpSource } from '../erp/live-source';
import { ErpWorkspace } from '../workspace/erp-workspace';

type Props = { profile: Profile; api: Api; vault: Vault; onChanged: () => Promise<void> };

/** A stored company's workspace, answered by the middleware. */
export function CompanyScreen({ profile, api, vault, onChanged }: Props) {
  // Re-renders with the same profile and api keep the same source object; a change of either
  // builds a new one.
  const source = useMemo(() => new LiveErpSource(profile, api), [profile, api]);
  // The key remounts the workspace when the profile's id changes, so no component state carries
  // over from one company to the next.
  return <ErpWorkspace key={profile.id} source={source} vault={vault} onChanged={onChanged} />;
}
