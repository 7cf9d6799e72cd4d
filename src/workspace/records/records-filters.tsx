/*
 * Draws the filter row of a record list. The traits of the controller's operation decide which
 * controls appear; the values shown come in as props, and each choice goes back to the controller.
 * The period is the exception: its button only calls `onPeriod`, while clearing it is a controller
 * call. While `loading` is set, these controls are disabled, so a second query cannot be started
 * from here.
 */
import { StyleSheet, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';
import type { EntityState, Natureza, OrderState } from '../../erp/catalogue';
import type { DayRange } from '../../format/days';
import { Button } from '../../ui/button';
import { Choice, type Option } from '../../ui/choice';
import type { ErpRecordsController } from './erp-records-controller';
import { iconTarget } from './icon-target';
import { periodLabel } from './row-model';

/**
 * The values are what the controller receives; the labels are only what the user reads.
 */
const ACTIVE_OPTIONS: Option<EntityState>[] = [
  { value: 'ativos', label: 'Ativos' },
  { value: 'inativos', label: 'Inativos' },
  { value: 'todos', label: 'Todos' },
];
const NATUREZA_OPTIONS: Option<Natureza>[] = [
  { value: 'clientes', label: 'Clientes' },
  { value: 'fornecedores', label: 'Fornecedores' },
];
const ORDER_OPTIONS: Option<OrderState>[] = [
  { value: 'todos', label: 'Todas' },
  { value: 'abertas', label: 'Abertas' },
  { value: 'concluidas', label: 'Concluídas' },
];

/**
 * The filter values are plain strings here, wider than the option types, so the compiler does not
 * check that a value has a matching option.
 */
type Props = {
  state: ErpRecordsController;
  loading: boolean;
  activeFilter: string;
  natureza: string;
  orderState: string;
  dateRange: DayRange | undefined;
  onPeriod: () => void;
};

/** The filters the operation takes, and its period with the way to clear it. */
export function RecordsFilters({
  state,
  loading,
  activeFilter,
  natureza,
  orderState,
  dateRange,
  onPeriod,
}: Props) {
  // Clearing is offered only when a range is set and `firstRange` is 'none'. An operation with
  // another `firstRange` keeps its period button but gets no way to empty the range here.
  const traits = state.traits;
  return (
    <View style={styles.filters}>
      {state.traits.entity ? (
        <Choice
          testID="records-filter-active"
          name="Estado"
          value={activeFilter}
          options={ACTIVE_OPTIONS}
          disabled={loading}
          onSelect={(value) => void state.setActiveFilter(value)}
        />
      ) : null}
      {state.traits.dual ? (
        <Choice
          testID="records-filter-natureza"
          name="Natureza"
          value={natureza}
          options={NATUREZA_OPTIONS}
          disabled={loading}
          onSelect={(value) => void state.setNatureza(value)}
        />
      ) : null}
      {traits.orderStates ? (
        <Choice
          testID="records-filter-order"
          name="Estado da encomenda"
          value={orderState}
          options={ORDER_OPTIONS}
          disabled={loading}
          onSelect={(value) => void state.setOrderState(value)}
        />
      ) : null}
      {state.traits.dated ? (
        <Button
          testID="records-period"
          mode="text"
          icon="calendar"
          disabled={loading}
          onPress={onPeriod}
        >
          {periodLabel(dateRange)}
        </Button>
      ) : null}
      {dateRange !== undefined && traits.firstRange === 'none' ? (
        <Tooltip title="Limpar período">
          <IconButton
            testID="records-clear-period"
            icon="close-circle-outline"
            accessibilityLabel="Limpar período"
            style={iconTarget}
            disabled={loading}
            onPress={() => void state.clearPeriod()}
          />
        </Tooltip>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  filters: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
});
