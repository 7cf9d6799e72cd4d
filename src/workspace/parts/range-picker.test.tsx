/*
 * Tests the logic RangePicker adds around the toolkit's date dialog, with that dialog replaced by
 * a stub that stores the props it last received. A test renders the picker, reads those props to
 * see what the dialog was told, and calls their callbacks to play the user's part. A state change
 * produces new props, so they are read again after an `act` or a rerender.
 */
import { act, screen } from '@testing-library/react-native';
import { renderScreen } from '../../../test/render';
import { LayersShownContext } from '../../ui/layers';
import { lastDayOfNextYear, RangePicker } from './range-picker';

type ModalProps = {
  visible: boolean;
  locale: string;
  mode: string;
  label?: string;
  startLabel?: string;
  endLabel?: string;
  startDate?: Date;
  endDate?: Date;
  validRange: { startDate: Date; endDate: Date };
  startYear: number;
  endYear: number;
  saveLabelDisabled: boolean;
  onChange: (range: { startDate?: Date; endDate?: Date }) => void;
  onConfirm: (range: { startDate?: Date; endDate?: Date }) => void;
  onDismiss: () => void;
};

// The toolkit's modal, reduced to the props it was given.
let mockModal: ModalProps | undefined;
// Jest hoists this call above the imports, and its factory may refer to variables of the file only
// when their names start with `mock`. The assignment inside the component runs at render time,
// when `mockModal` has long been initialised.
jest.mock('react-native-paper-dates', () => ({
  registerTranslation: jest.fn(),
  DatePickerModal: (props: ModalProps) => {
    mockModal = props;
    return null;
  },
}));

/**
 * Gives the props of the latest render, so call it anew after a change instead of keeping the
 * result.
 */
function modal(): ModalProps {
  if (mockModal === undefined) throw new Error('the picker was not drawn');
  return mockModal;
}

async function pick(props: Partial<Parameters<typeof RangePicker>[0]> = {}) {
  const onConfirm = jest.fn();
  const onDismiss = jest.fn();
  await renderScreen(
    <RangePicker visible onConfirm={onConfirm} onDismiss={onDismiss} {...props} />,
  );
  return { onConfirm, onDismiss };
}

beforeEach(() => {
  // Without the reset, a test whose picker never rendered would read the previous test's props
  // instead of failing in `modal`.
  mockModal = undefined;
});

describe('RangePicker', () => {
  it('opens the toolkit picker in European Portuguese, weeks from Monday, from 2000 to the end of next year', async () => {
    await pick();
    // The registration ran when the component's module loaded, not in this render, so clearing the
    // mocks between tests would lose the recorded call.
    const dates = jest.requireMock<{ registerTranslation: jest.Mock }>('react-native-paper-dates');
    expect(dates.registerTranslation).toHaveBeenCalledWith(
      'pt-PT',
      expect.objectContaining({ save: 'Guardar', typeInDate: 'Introduza a data' }),
    );
    const now = new Date();
    expect(modal()).toMatchObject({
      locale: 'pt-PT',
      mode: 'range',
      startWeekOnMonday: true,
      label: 'Selecionar período',
      startLabel: 'Início',
      endLabel: 'Fim',
      saveLabelDisabled: true,
    });
    expect(modal().validRange).toEqual({
      startDate: new Date(2000, 0, 1),
      endDate: new Date(now.getFullYear() + 1, 11, 31),
    });
    expect([modal().startYear, modal().endYear]).toEqual([2000, now.getFullYear() + 1]);
    expect(lastDayOfNextYear(new Date(2024, 5, 1))).toEqual(new Date(2025, 11, 31));
  });

  it('offers the given range, bounds and help text', async () => {
    const initial = { start: new Date(2024, 0, 1), end: new Date(2024, 0, 9) };
    await pick({ initial, title: 'Escolher datas do resumo', last: new Date(2024, 5, 1) });
    expect(modal()).toMatchObject({
      label: 'Escolher datas do resumo',
      startDate: initial.start,
      endDate: initial.end,
      saveLabelDisabled: false,
    });
    expect(modal().validRange.endDate).toEqual(new Date(2024, 5, 1));
  });

  it.each([
    ['a picked end', new Date(2024, 2, 9, 23, 59, 59, 999)],
    ['a typed end', new Date(2024, 2, 9, 23, 59, 59, 0)],
  ])('confirms calendar days for %s', async (_name, end) => {
    const { onConfirm } = await pick();
    // The end's time of day must be dropped: 23:59:59 on 9 March comes back as 9 March at
    // midnight, with or without the milliseconds.
    await act(() => modal().onConfirm({ startDate: new Date(2024, 2, 1), endDate: end }));
    expect(onConfirm).toHaveBeenCalledWith(new Date(2024, 2, 1), new Date(2024, 2, 9));
  });

  it('takes a start alone as one day and enables saving only once a start is chosen', async () => {
    const { onConfirm, onDismiss } = await pick();
    await act(() => modal().onChange({ startDate: new Date(2024, 2, 1, 0, 0) }));
    expect(modal().saveLabelDisabled).toBe(false);
    await act(() => modal().onConfirm({ startDate: new Date(2024, 2, 1), endDate: undefined }));
    expect(onConfirm).toHaveBeenCalledWith(new Date(2024, 2, 1), new Date(2024, 2, 1));
    // Without a start there is nothing to confirm, so this dismisses; the count of one also shows
    // that the confirm before it did not.
    await act(() => modal().onConfirm({ startDate: undefined, endDate: undefined }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it.each<[string, boolean, Date]>([
    ['365 days apart', true, new Date(2024, 11, 31)],
    ['366 days apart', false, new Date(2025, 0, 1)],
  ])('with a 365-day limit, a range %s is accepted: %s', async (_name, accepted, end) => {
    // 2024 is a leap year: 1 January and 31 December are 365 days apart, exactly the limit, yet
    // span 366 calendar days, the number the message gives. 1 January 2025 is 366 days apart and
    // is refused.
    const { onConfirm, onDismiss } = await pick({ maxDaysApart: 365 });
    await act(() => modal().onConfirm({ startDate: new Date(2024, 0, 1), endDate: end }));
    expect(onConfirm).toHaveBeenCalledTimes(accepted ? 1 : 0);
    expect(onDismiss).toHaveBeenCalledTimes(accepted ? 0 : 1);
    if (!accepted) {
      expect(screen.getByTestId('snackbar')).toHaveTextContent('Escolha um período até 366 dias.');
    }
  });

  it('hands a refused range to the caller when asked to', async () => {
    const onTooLong = jest.fn();
    // A limit of 0 allows a single day, so 1 to 2 January, one day apart, is already too long.
    const { onConfirm } = await pick({ maxDaysApart: 0, onTooLong });
    await act(() =>
      modal().onConfirm({ startDate: new Date(2024, 0, 1), endDate: new Date(2024, 0, 2) }),
    );
    expect(onTooLong).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.queryByText('Escolha um período até 366 dias.')).toBeNull();
  });

  it('closes while the pages are hidden and reopens with the days picked so far', async () => {
    const picker = (shown: boolean) => (
      <LayersShownContext.Provider value={shown}>
        <RangePicker visible onConfirm={jest.fn()} onDismiss={jest.fn()} />
      </LayersShownContext.Provider>
    );
    const { rerender } = await renderScreen(picker(true));
    const start = new Date(2026, 2, 3);
    const end = new Date(2026, 2, 9);
    await act(() => modal().onChange({ startDate: start, endDate: end }));
    expect(modal()).toMatchObject({ visible: true, startDate: start, endDate: end });
    // `visible` stays true and just the context changes, so the component keeps its draft instead
    // of starting again from `initial`, which is absent here.
    await rerender(picker(false));
    expect(modal().visible).toBe(false);
    await rerender(picker(true));
    expect(modal()).toMatchObject({
      visible: true,
      startDate: start,
      endDate: end,
      saveLabelDisabled: false,
    });
  });
});
