import { memo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Appbar, IconButton, Menu, Text, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppTheme } from '../theme/app-theme';
import { AppMenu } from '../ui/app-menu';
import { Button } from '../ui/button';
import { CentredColumn, columnStyles } from '../ui/centred-column';
import { CompanyMark } from '../ui/company';
import { SECTION_HEADING } from '../ui/heading';
import { useBackLayer } from '../ui/layers';
import { LINE_END } from '../ui/line-end';
import { Page } from '../ui/page';
import { Spinner } from '../ui/spinner';
import { type TipHandlers, useTips } from '../ui/tip';
import type { ProfileTileData } from './profile-list';

type Props = {
  /** Null before the list's first draw: the frame is drawn first, on its own, and the rest later. */
  tiles: readonly ProfileTileData[] | null;
  onDeviceId: () => void;
  onLock: () => void;
  /** Absent while loading. */
  onBackup?: () => void;
  /** Absent while loading. */
  onAdd?: () => void;
  /** The list's own state, which may lag a draw behind the frame's. */
  listLoading: boolean;
  error: string | null;
};

/** Draws the profiles list and its top bar; holds no state beyond the open overflow menu. */
export function ProfilesView({
  tiles,
  onDeviceId,
  onLock,
  onBackup,
  onAdd,
  listLoading,
  error,
}: Props) {
  const insets = useSafeAreaInsets();
  const actions = (
    <>
      {onBackup !== undefined ? (
        <Tooltip title="Cópia de segurança dos perfis">
          <Appbar.Action
            icon="backup-restore"
            onPress={onBackup}
            accessibilityLabel="Cópia de segurança dos perfis"
            testID="profiles-backup"
          />
        </Tooltip>
      ) : null}
      <Tooltip title="Identificador do dispositivo">
        <Appbar.Action
          icon="cellphone-cog"
          onPress={onDeviceId}
          accessibilityLabel="Identificador do dispositivo"
          testID="profiles-device-id"
        />
      </Tooltip>
      <Tooltip title="Bloquear">
        <Appbar.Action
          icon="lock"
          onPress={onLock}
          accessibilityLabel="Bloquear"
          testID="profiles-lock"
        />
      </Tooltip>
    </>
  );
  return (
    <Page title="" back={false} actions={actions} testID="profiles-screen">
      {/* The top bar alone at first: one draw of the whole screen is long. */}
      {tiles !== null ? (
        <>
          <ProfileList tiles={tiles} loading={listLoading} error={error} />
          <View style={[styles.footer, { paddingBottom: 12 + insets.bottom }]}>
            <Button
              mode="contained"
              icon="plus"
              onPress={onAdd}
              disabled={onAdd === undefined}
              style={columnStyles.form}
              testID="profiles-add"
            >
              Adicionar perfil
            </Button>
          </View>
        </>
      ) : null}
    </Page>
  );
}

type ListProps = {
  tiles: readonly ProfileTileData[];
  loading: boolean;
  error: string | null;
};

const keyOf = (tile: ProfileTileData) => tile.key;
/** About a phone screen of tiles: the rest follows in later, shorter draws. */
const TILES_FIRST_DRAWN = 8;

/**
 * The heading and the list under it, drawn as far as it is seen: a hundred companies cost
 * about what a few do. A draw of the frame alone leaves it as it is.
 */
const ProfileList = memo(function ProfileList({ tiles, loading, error }: ListProps) {
  const theme = useAppTheme();
  const { bubble, handlers } = useTips();
  // Only the demonstration entry left: nothing stored yet.
  const empty = !loading && tiles.length === 1;
  const header = (
    <CentredColumn kind="form">
      <Text variant="headlineMedium" style={styles.heading} {...SECTION_HEADING}>
        Empresas
      </Text>
      <Text variant="bodyMedium" style={[styles.subheading, { color: theme.colors.muted }]}>
        Escolha a empresa que pretende consultar
      </Text>
      {loading ? <Spinner style={styles.loading} testID="profiles-loading" /> : null}
      {error !== null ? (
        <Text style={[styles.message, { color: theme.colors.error }]} testID="profiles-error">
          {error}
        </Text>
      ) : null}
      {empty ? (
        <Text style={styles.message} testID="profiles-empty">
          Adicione o primeiro perfil com a chave da empresa e a API key fornecidas pelo
          administrador.
        </Text>
      ) : null}
      {bubble}
    </CentredColumn>
  );
  const renderItem = ({ item, index }: { item: ProfileTileData; index: number }) => (
    <CentredColumn kind="form">
      <ProfileTile
        tile={item}
        tips={handlers}
        testID={item.key === 'demo' ? 'profile-tile-demo' : `profile-tile-${index}`}
      />
    </CentredColumn>
  );
  return (
    // Drawn in the list's order, so that reading and focus follow what is seen; a window of
    // a quarter of a screen on each side of the one in view.
    <FlatList
      data={tiles}
      renderItem={renderItem}
      keyExtractor={keyOf}
      ListHeaderComponent={header}
      contentContainerStyle={styles.scroll}
      initialNumToRender={TILES_FIRST_DRAWN}
      maxToRenderPerBatch={TILES_FIRST_DRAWN}
      windowSize={1.5}
      testID="profiles-list"
    />
  );
});

type TileProps = {
  tile: ProfileTileData;
  tips: (title: string) => TipHandlers;
  testID: string;
};

function ProfileTile({ tile, tips, testID }: TileProps) {
  const theme = useAppTheme();
  const [menu, setMenu] = useState(false);
  useBackLayer(menu, () => setMenu(false));
  const line = tile.subtitle + ' · ' + tile.detail;
  const more = (
    <IconButton
      icon="dots-vertical"
      onPress={() => setMenu(true)}
      accessibilityLabel="Mais opções"
      testID={`${testID}-menu`}
      // No tip over the open menu: the pointer that opened it rests on its anchor.
      {...(menu ? {} : tips('Mais opções'))}
    />
  );
  const buttons = (tile.onEdit !== undefined ? 1 : 0) + (tile.onRemove !== undefined ? 1 : 0);
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: theme.colors.surface, borderColor: theme.colors.outlineVariant },
      ]}
    >
      {/* The whole card opens the entry; its own buttons lie above it, outside the button. */}
      <Pressable
        onPress={tile.onOpen}
        accessibilityRole="button"
        accessibilityLabel={`${tile.title}, ${line}`}
        style={({ pressed }) => [styles.cardBody, pressed && styles.pressed]}
        testID={testID}
      >
        <View style={[styles.titleRow, { paddingRight: buttons * 48 }]}>
          <Text variant="titleMedium" style={styles.title}>
            {tile.title}
            {LINE_END}
          </Text>
        </View>
        {/* The line shows its tip; a tap on it opens the entry like the rest of the card. */}
        <Pressable
          onPress={tile.onOpen}
          accessible={false}
          focusable={false}
          // The web's pressable takes the focus unless told by its tab index.
          tabIndex={-1}
          {...tips(line)}
        >
          <Text
            variant="bodySmall"
            numberOfLines={2}
            style={[styles.detail, { color: theme.colors.muted }]}
          >
            {line}
          </Text>
        </Pressable>
      </Pressable>
      {/* Beside the button, not in it: its initials are no part of the button's name. */}
      <View style={styles.mark} pointerEvents="none">
        <CompanyMark
          company={{ id: tile.key, name: tile.title }}
          size={40}
          testID={`${testID}-mark`}
        />
      </View>
      <View style={styles.tileActions}>
        {tile.onEdit !== undefined ? (
          <IconButton
            icon="pencil"
            onPress={tile.onEdit}
            accessibilityLabel="Editar perfil"
            testID={`${testID}-edit`}
            {...tips('Editar perfil')}
          />
        ) : null}
        {tile.onRemove !== undefined ? (
          // Mounted only while open: a menu mounted closed runs a closing animation whose end
          // would undo an opening that comes within its first quarter second.
          menu ? (
            <AppMenu name="Mais opções" onDismiss={() => setMenu(false)} anchor={more}>
              <Menu.Item
                title="Eliminar"
                leadingIcon="delete"
                onPress={() => {
                  setMenu(false);
                  tile.onRemove?.();
                }}
                testID={`${testID}-delete`}
              />
            </AppMenu>
          ) : (
            more
          )
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  scroll: { padding: 16, flexGrow: 1 },
  heading: { fontWeight: '800' },
  subheading: { marginTop: 4, marginBottom: 16 },
  loading: { marginVertical: 24, alignSelf: 'center' },
  message: { marginBottom: 16 },
  card: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, marginBottom: 12 },
  cardBody: { padding: 16, minHeight: 48 },
  pressed: { opacity: 0.85 },
  // Room for the mark drawn over the card at the row's start.
  titleRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingLeft: 52 },
  title: { flex: 1, fontWeight: '700' },
  mark: { position: 'absolute', top: 20, left: 16 },
  detail: { marginTop: 4 },
  tileActions: { position: 'absolute', top: 16, right: 8, flexDirection: 'row' },
  footer: { paddingHorizontal: 16, paddingTop: 12 },
});
