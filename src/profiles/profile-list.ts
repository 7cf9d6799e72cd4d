import type { Profile } from '../core/profile';

/** One entry of the profiles list, built afresh on every redraw. */
export type ProfileTileData = {
  /** Stable key for the list: the profile id, or "demo". */
  key: string;
  title: string;
  subtitle: string;
  detail: string;
  onOpen: () => void;
  onEdit?: () => void;
  onRemove?: () => void;
};

function nameKey(profile: Profile): string {
  return profile.name.trim().toLowerCase();
}

/**
 * Last used first, then by trimmed lower-case name compared code unit by code unit:
 * no locale collation, so names starting with an accented letter come after z. Sorts in place.
 */
export function sortProfiles(profiles: Profile[], lastUsedId: string | null): Profile[] {
  return profiles.sort((a, b) => {
    if (lastUsedId !== null) {
      if (a.id === lastUsedId) return -1;
      if (b.id === lastUsedId) return 1;
    }
    const x = nameKey(a);
    const y = nameKey(b);
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** The list with every profile of that id replaced by the given one, at the end. */
export function withProfile(profiles: readonly Profile[], profile: Profile): Profile[] {
  return [...withoutProfile(profiles, profile.id), profile];
}

export function withoutProfile(profiles: readonly Profile[], id: string): Profile[] {
  return profiles.filter((p) => p.id !== id);
}

export type TileActions = {
  open: (profile: Profile) => void;
  edit: (profile: Profile) => void;
  remove: (profile: Profile) => void;
  openDemo: () => void;
};

/** One tile per profile in list order, then the demonstration entry, always last. */
export function buildTiles(profiles: readonly Profile[], actions: TileActions): ProfileTileData[] {
  const tiles: ProfileTileData[] = profiles.map((profile) => ({
    key: profile.id,
    title: profile.name,
    subtitle: profile.company,
    detail: profile.software,
    onOpen: () => actions.open(profile),
    onEdit: () => actions.edit(profile),
    onRemove: () => actions.remove(profile),
  }));
  tiles.push({
    key: 'demo',
    title: 'Demonstração',
    subtitle: 'Dados fictícios locais',
    detail: 'Modo demonstração',
    onOpen: actions.openDemo,
  });
  return tiles;
}
