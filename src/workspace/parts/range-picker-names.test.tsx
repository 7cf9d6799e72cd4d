import { fireEvent, screen } from '@testing-library/react-native';
import { renderScreen } from '../../../test/render';
import { RangePicker } from './range-picker';

// The toolkit's picker itself, drawn whole: its dialog and typed ends carry names.
async function open(title?: string) {
  await renderScreen(
    <RangePicker
      visible
      title={title}
      initial={{ start: new Date(2024, 2, 1), end: new Date(2024, 2, 9) }}
      last={new Date(2024, 11, 31)}
      onConfirm={jest.fn()}
      onDismiss={jest.fn()}
    />,
  );
}

describe('the range picker’s names', () => {
  it.each([
    ['the summary’s help text', 'Escolher datas do resumo', 'Escolher datas do resumo'],
    ['the toolkit’s own help text', undefined, 'Select period'],
  ])('names the dialog by %s', async (_what, title, name) => {
    await open(title);
    expect(screen.getByText(name)).toBeTruthy();
    expect(screen.getByLabelText(name)).toBeTruthy();
  });

  it('labels both typed ends with the words shown on them', async () => {
    await open('Escolher datas do resumo');
    await fireEvent.press(screen.getByLabelText('Type in date'));
    const start = screen.getByLabelText('Start (MM/DD/YYYY)');
    const end = screen.getByLabelText('End (MM/DD/YYYY)');
    expect([start.props.value, end.props.value]).toEqual(['03/01/2024', '03/09/2024']);
  });
});
