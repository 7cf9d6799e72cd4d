/*
 * Checks the names and typed dates of the range picker against the real react-native-paper-dates
 * dialog, so the registered translation and the toolkit's own date parsing are both exercised. A
 * shared helper renders the picker already open on fixed dates and returns the confirm mock. The
 * tests then look up texts and accessibility labels, or type into the dialog and save.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderScreen } from '../../../test/render';
import { RangePicker } from './range-picker';

// The toolkit's picker itself, drawn whole: its dialog, typed ends and days carry names.
async function open(
  title?: string,
  initial = { start: new Date(2024, 2, 1), end: new Date(2024, 2, 9) },
) {
  const onConfirm = jest.fn();
  await renderScreen(
    <RangePicker
      visible
      title={title}
      initial={initial}
      last={new Date(2026, 11, 31)}
      onConfirm={onConfirm}
      onDismiss={jest.fn()}
    />,
  );
  return onConfirm;
}

describe('the range picker’s names', () => {
  it.each([
    ['the summary’s help text', 'Escolher datas do resumo', 'Escolher datas do resumo'],
    ['its own help text', undefined, 'Selecionar período'],
  ])('names the dialog by %s', async (_what, title, name) => {
    await open(title);
    expect(screen.getByText(name)).toBeTruthy();
    expect(screen.getByLabelText(name)).toBeTruthy();
  });

  it('speaks European Portuguese and labels both typed ends with the day-first format', async () => {
    await open('Escolher datas do resumo');
    expect(screen.getByText('Guardar')).toBeTruthy();
    expect(screen.getByLabelText('Fechar')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Introduza a data'));
    const start = screen.getByLabelText('Início (DD/MM/AAAA)');
    const end = screen.getByLabelText('Fim (DD/MM/AAAA)');
    // Months count from 0 in the Date constructor, so the initial range is 1 to 9 March and reads
    // 01/03 and 09/03.
    expect([start.props.value, end.props.value]).toEqual(['01/03/2024', '09/03/2024']);
  });

  it('reads a typed "12/01/2026" as 12 January', async () => {
    const onConfirm = await open(undefined, {
      start: new Date(2026, 0, 1),
      end: new Date(2026, 0, 20),
    });
    await fireEvent.press(screen.getByLabelText('Introduza a data'));
    // Just the start is retyped; the end keeps the initial 20 January, which the confirmed range
    // must still carry.
    await fireEvent.changeText(screen.getByLabelText('Início (DD/MM/AAAA)'), '12/01/2026');
    await act(() => fireEvent.press(screen.getByText('Guardar')));
    expect(onConfirm).toHaveBeenCalledWith(new Date(2026, 0, 12), new Date(2026, 0, 20));
  });
});
