import { useState } from 'react';
import { DatePickerModal, registerTranslation } from 'react-native-paper-dates';
import { calendarDay, type DayRange, daysApart, RANGE_TOO_LONG } from '../../format/days';
import { useBackLayer, useLayersShown } from '../../ui/layers';
import { useSnack } from '../../ui/snack';
import { PICKER_ENDS, PICKER_LOCALE, PICKER_TEXTS } from './picker-translation';

registerTranslation(PICKER_LOCALE, PICKER_TEXTS);

export const FIRST_DAY = new Date(2000, 0, 1);

/**
 * The names of the picker's parts: the help text at the top, which also names the dialog, and
 * the two typed ends ("Início (DD/MM/AAAA)" once the toolkit adds the format).
 */
export const PICKER_LABELS = { help: PICKER_TEXTS.selectRange, ...PICKER_ENDS } as const;

/** 31 December of the year after today's. */
export function lastDayOfNextYear(today: Date = new Date()): Date {
  return new Date(today.getFullYear() + 1, 11, 31);
}

type Props = {
  visible: boolean;
  /** Help text at the top of the picker, which names it too; the toolkit's own when absent. */
  title?: string;
  initial?: DayRange;
  /** Earliest selectable day; 1 January 2000 unless given. */
  first?: Date;
  /** Latest selectable day; 31 December of next year unless given. */
  last?: Date;
  /**
   * When given, a range whose ends lie further apart is refused: `onTooLong` runs (or the
   * snack bar "Escolha um período até 366 dias." shows) and then `onDismiss`, never `onConfirm`.
   */
  maxDaysApart?: number;
  onTooLong?: () => void;
  /** Cancelled (or refused): the caller hides the picker. */
  onDismiss: () => void;
  /** The picked calendar days, at local midnight; the caller hides the picker. */
  onConfirm: (start: Date, end: Date) => void;
};

/** The modal date-range picker of every period control. */
export function RangePicker({
  visible,
  title,
  initial,
  first = FIRST_DAY,
  last,
  maxDaysApart,
  onTooLong,
  onDismiss,
  onConfirm,
}: Props) {
  const snack = useSnack();
  const shown = useLayersShown();
  useBackLayer(visible, onDismiss);
  const latest = last ?? lastDayOfNextYear();
  // The days picked so far: the picker closes while the app is locked and reopens with them.
  const [draft, setDraft] = useState<{ start?: Date; end?: Date }>({
    start: initial?.start,
    end: initial?.end,
  });
  // Opened again by the caller: it starts from the given range once more.
  const [opened, setOpened] = useState(visible);
  if (visible !== opened) {
    setOpened(visible);
    if (visible) setDraft({ start: initial?.start, end: initial?.end });
  }

  const confirm = ({
    startDate,
    endDate,
  }: {
    startDate: Date | undefined;
    endDate: Date | undefined;
  }) => {
    if (startDate === undefined) {
      onDismiss();
      return;
    }
    // Picked ends come at 23:59:59.999, typed ones at 23:59:59.000: only the day counts.
    const start = calendarDay(startDate);
    const end = calendarDay(endDate ?? startDate);
    if (maxDaysApart !== undefined && daysApart(start, end) > maxDaysApart) {
      if (onTooLong !== undefined) onTooLong();
      else snack.show(RANGE_TOO_LONG);
      onDismiss();
      return;
    }
    onConfirm(start, end);
  };

  return (
    <DatePickerModal
      locale={PICKER_LOCALE}
      mode="range"
      startWeekOnMonday
      visible={visible && shown}
      label={title ?? PICKER_LABELS.help}
      startLabel={PICKER_LABELS.start}
      endLabel={PICKER_LABELS.end}
      startDate={draft.start}
      endDate={draft.end}
      validRange={{ startDate: first, endDate: latest }}
      startYear={first.getFullYear()}
      endYear={latest.getFullYear()}
      saveLabelDisabled={draft.start === undefined}
      onChange={({ startDate, endDate }) => setDraft({ start: startDate, end: endDate })}
      onDismiss={onDismiss}
      onConfirm={confirm}
    />
  );
}
