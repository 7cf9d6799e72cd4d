/*
 * Shows the controls above a record list and sends order changes straight to the controller. The
 * memo compares props by identity, so a change inside `state` alone redraws nothing: the values
 * that change come in as props beside it, and `onPeriod` should keep its identity between draws.
 */
import { memo } from 'react';
import { isOneDocument, type RankingOrder } from '../../erp/catalogue';
import type { DayRange } from '../../format/days';
import { RankingOrderSelector } from '../parts/rankings';
import type { ErpRecordsController } from './erp-records-controller';
import { RecordsFilters } from './records-filters';
import { RecordsSearch } from './records-search';

/**
 * The four filter props are not read here; they pass through to RecordsFilters as the rest of the
 * props.
 */
type Props = {
  state: ErpRecordsController;
  search: string;
  loading: boolean;
  activeFilter: string;
  natureza: string;
  orderState: string;
  ordenarPor: RankingOrder;
  dateRange: DayRange | undefined;
  onPeriod: () => void;
};

/** Search, filters, period and order: unchanged by paging, so not drawn again for it. */
export const RecordsControls = memo(function RecordsControls({
  state,
  search,
  loading,
  ordenarPor,
  ...filters
}: Props) {
  return (
    <>
      {!isOneDocument(state.operation) ? (
        <RecordsSearch state={state} search={search} loading={loading} />
      ) : null}
      <RecordsFilters state={state} loading={loading} {...filters} />
      {state.orderableRanking ? (
        <RankingOrderSelector
          order={ordenarPor}
          onChanged={loading ? undefined : (order) => void state.setOrdenarPor(order)}
        />
      ) : null}
    </>
  );
});
