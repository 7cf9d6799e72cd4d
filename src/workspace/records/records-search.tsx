import { StyleSheet, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';
import { TextField } from '../../ui/text-field';
import type { ErpRecordsController } from './erp-records-controller';
import { iconTarget } from './icon-target';

/**
 * The magnifier is decoration: the field itself carries the name. (An element, not a component:
 * the field recognises its adornments by their type.)
 */
const searchGlyph = (
  <TextField.Icon
    icon="magnify"
    focusable={false}
    tabIndex={-1}
    aria-hidden
    accessibilityElementsHidden
    importantForAccessibility="no-hide-descendants"
  />
);

type Props = { state: ErpRecordsController; search: string; loading: boolean };

/** The search field, editable while a page loads, and the refresh beside it. */
export function RecordsSearch({ state, search, loading }: Props) {
  const hint = state.traits.searchHint;
  return (
    <View style={styles.row}>
      <TextField
        testID="records-search"
        style={styles.field}
        value={search}
        placeholder={hint}
        accessibilityLabel={hint}
        left={searchGlyph}
        autoCorrect={false}
        returnKeyType="search"
        onChangeText={(text) => state.setSearch(text)}
      />
      <Tooltip title="Atualizar">
        <IconButton
          testID="records-refresh"
          icon="refresh"
          accessibilityLabel="Atualizar"
          style={iconTarget}
          disabled={loading}
          onPress={() => void state.refresh()}
        />
      </Tooltip>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  field: { flex: 1 },
});
