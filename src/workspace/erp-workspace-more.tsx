/*
 * Draws the last workspace tab: a company card, a way back to the profiles, backup actions, two
 * preference switches and two fixed texts. The switches keep no state of their own. A toggle calls
 * the preference's setter, and the row is redrawn from what the observable then holds. A setter
 * that rejects ends in a snack message. Company data is not loaded here; name and company are read
 * from the source as given.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { List, Text } from 'react-native-paper';
import { ProfileBackupActions } from '../backup/backup-screen';
import type { Vault } from '../core/vault';
import type { ErpSource } from '../erp/source';
import { orientationPreference, themePreference } from '../theme/preferences';
import { CentredColumn } from '../ui/centred-column';
import { usePages } from '../ui/pages';
import { useBottomInset } from '../ui/safe-area';
import { useSnack } from '../ui/snack';
import { SurfaceCard } from '../ui/surface-card';
import { SwitchRow } from '../ui/switch-row';
import { useObservable } from '../ui/use-observable';

export const ROTATION_FAILED = 'Não foi possível guardar a preferência de rotação.';
export const THEME_FAILED = 'Não foi possível guardar a preferência de tema.';

/**
 * `onChanged` goes only to the backup actions, so without a `vault` it has no effect.
 */
type Props = { source: ErpSource; vault?: Vault; onChanged?: () => Promise<void> };

/** The "Mais" tab: the company, profile switching, backups and the two preferences. */
export function WorkspaceMore({ source, vault, onChanged }: Props) {
  const pages = usePages();
  const snack = useSnack();
  const rotation = useObservable(orientationPreference);
  // Any theme value other than 'dark' counts as light, for the switch, its description and its
  // icon alike.
  const dark = useObservable(themePreference) === 'dark';
  const bottom = useBottomInset();

  // A failed write needs no rollback here, because the switch shows the observable and not the
  // value just tapped. The workspace test rejects the write and expects the switch to read off
  // afterwards.
  const setRotation = async (enabled: boolean): Promise<void> => {
    try {
      // The await must stay inside the try. The caller discards the promise with `void`, so a
      // rejection that was not awaited here would skip the catch and the user would see no
      // message.
      await orientationPreference.setEnabled(enabled);
    } catch {
      snack.show(ROTATION_FAILED);
    }
  };

  // Works as `setRotation` does, with its own message, so the user can tell which of the two
  // preferences was not stored.
  const setDark = async (value: boolean): Promise<void> => {
    try {
      await themePreference.setDark(value);
    } catch {
      snack.show(THEME_FAILED);
    }
  };

  // The inline bottom padding comes after `styles.scroll` and overrides its 16 on that side alone.
  // With a bottom inset of 34 the content ends 50 above the edge, which lets the last card scroll
  // clear of the system's area.
  return (
    <ScrollView
      contentContainerStyle={[styles.scroll, { paddingBottom: 16 + bottom }]}
      testID="workspace-more"
    >
      <CentredColumn kind="content">
        <SurfaceCard testID="workspace-company-card">
          <Text variant="titleLarge" style={styles.bold}>
            {source.name}
          </Text>
          <Text variant="bodyMedium">{source.company}</Text>
        </SurfaceCard>
        <List.Item
          title="Mudar de perfil"
          left={(props) => <List.Icon {...props} icon="domain" />}
          onPress={() => pages.pop()}
          accessibilityRole="button"
          accessibilityLabel="Mudar de perfil"
          style={styles.row}
          testID="workspace-switch-profile"
        />
        {vault !== undefined ? <ProfileBackupActions vault={vault} onChanged={onChanged} /> : null}
        <SwitchRow
          title="Permitir rotação"
          description="Desativado: a app fica sempre na vertical."
          icon="screen-rotation"
          value={rotation}
          onValueChange={(value) => void setRotation(value)}
          testID="workspace-rotation-switch"
        />
        <SwitchRow
          title="Tema escuro"
          description={
            dark ? 'A app está a utilizar o tema escuro.' : 'A app está a utilizar o tema claro.'
          }
          icon={dark ? 'weather-night' : 'white-balance-sunny'}
          value={dark}
          onValueChange={(value) => void setDark(value)}
          testID="workspace-theme-switch"
        />
        <SurfaceCard margin={{ top: 12, bottom: 12 }}>
          <Text variant="bodyMedium">
            <Text style={styles.bold}>Segurança</Text>
            {
              '\nO PIN e as credenciais são geridos no equipamento. Para bloquear, volte aos perfis e toque no cadeado. A recuperação do PIN é feita no ecrã de entrada.'
            }
          </Text>
        </SurfaceCard>
        <SurfaceCard>
          <Text variant="bodyMedium">
            <Text style={styles.bold}>Ajuda</Text>
            {
              '\nAs consultas requerem ligação ao middleware. Quando o Agent estiver indisponível, uma resposta anterior pode aparecer identificada como Histórico, com a data original. Os valores de moedas diferentes são apresentados separadamente.'
            }
          </Text>
        </SurfaceCard>
      </CentredColumn>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { padding: 16 },
  bold: { fontWeight: '700' },
  row: { minHeight: 56 },
});
