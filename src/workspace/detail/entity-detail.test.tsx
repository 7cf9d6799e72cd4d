/*
 * Renders EntityDetail for a customer, a supplier and a salesman, whose records name their fields
 * differently, and checks that the same test ids are filled from each. Blocks and header items
 * without data must be absent, not empty. The technical block is opened by a press before its
 * contents are checked.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderScreen } from '../../../test/render';
import type { JsonMap } from '../../core/json';
import { EntityDetail } from './entity-detail';

/**
 * Both names are equal, so no separate trade name is expected. The last field has no label, and
 * its value must not reach the screen.
 */
const customer: JsonMap = {
  CLI_COD: '001',
  CLI_NOM: 'Loja Horizonte',
  CLI_NCO: 'Loja Horizonte',
  CLI_CON: '500123451',
  CLI_MOR: 'Rua do Comércio, 1',
  CLI_LOC: 'Lisboa',
  CDP_COD: '1000-001',
  CLI_TEL: '21 000 0000',
  CLI_EML: 'loja@exemplo.pt',
  PLAFOND: 1500.5,
  CLI_OBS: 'Cliente desde 2019',
  ativo: true,
  saldo: 12.5,
  semRotulo: 'escondido',
};

describe('EntityDetail', () => {
  it('draws every block of a customer', async () => {
    await renderScreen(<EntityDetail record={customer} />);
    expect(screen.getByTestId('entity-name')).toHaveTextContent('Loja Horizonte');
    // CLI_NCO repeats CLI_NOM, and a trade name is shown when it differs from the name.
    expect(screen.queryByTestId('entity-trade-name')).toBeNull();
    expect(screen.getByTestId('entity-code')).toHaveTextContent('Cod.: 001');
    expect(screen.getByTestId('entity-tax-number')).toHaveTextContent('NIF: 500123451');
    expect(screen.getByTestId('entity-active')).toHaveTextContent('Ativo');
    expect(screen.queryByTestId('entity-situation')).toBeNull();
    expect(screen.getByTestId('entity-street')).toHaveTextContent('Rua do Comércio, 1');
    // Label and value are joined without a space in the text content of a pair.
    expect(screen.getByTestId('entity-address-CLI_LOC')).toHaveTextContent('LocalidadeLisboa');
    expect(screen.getByTestId('entity-address-CDP_COD')).toHaveTextContent('Código postal1000-001');
    expect(screen.getByTestId('entity-contact-CLI_EML')).toHaveTextContent('Emailloja@exemplo.pt');
    // No currency is passed for these fields, so 1500.5 becomes "1500,50" with no sign.
    expect(screen.getByTestId('entity-commercial-PLAFOND')).toHaveTextContent('Plafond1500,50');
    expect(screen.getByTestId('entity-notes')).toHaveTextContent('ObservaçõesCliente desde 2019');
  });

  it('keeps the technical details collapsed and lists only labelled fields', async () => {
    await renderScreen(<EntityDetail record={customer} />);
    // While collapsed, the field is missing from the tree, not merely out of sight.
    expect(screen.queryByText('Saldo')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Detalhes técnicos' }));
    expect(screen.getByText('Saldo')).toBeOnTheScreen();
    expect(screen.getByText('12,50')).toBeOnTheScreen();
    // Looked up after opening the block, since before the press the absence would prove nothing.
    expect(screen.queryByText('escondido')).toBeNull();
  });

  it('shows a different trade name and the ERP situation chip', async () => {
    // The supplier keys start with FOR_. Here the two names differ, so both are drawn, and the
    // situation value is shown inside a worded chip.
    await renderScreen(
      <EntityDetail record={{ FOR_NOM: 'Tecnologia Atlântico', FOR_NCO: 'TecAtl', FOR_SIT: 1 }} />,
    );
    expect(screen.getByTestId('entity-name')).toHaveTextContent('Tecnologia Atlântico');
    expect(screen.getByTestId('entity-trade-name')).toHaveTextContent('TecAtl');
    expect(screen.getByTestId('entity-situation')).toHaveTextContent('Situação ERP: 1');
    // The record has no code, so the item is left out along with its "Cod.:" prefix.
    expect(screen.queryByTestId('entity-code')).toBeNull();
  });

  // These keys are plain lower-case words without a prefix. The empty email checks that a contact
  // without a value gets no row.
  it('draws a salesman with its contacts only', async () => {
    await renderScreen(
      <EntityDetail
        record={{
          codigo: '2',
          nome: 'Rita Costa',
          telefone: '913 456 789',
          email: '',
          ativo: false,
        }}
      />,
    );
    expect(screen.getByTestId('entity-name')).toHaveTextContent('Rita Costa');
    expect(screen.getByTestId('entity-code')).toHaveTextContent('Cod.: 2');
    // False is a known state and still draws the badge; an absent flag would draw none.
    expect(screen.getByTestId('entity-active')).toHaveTextContent('Inativo');
    expect(screen.getByTestId('entity-contact-telefone')).toHaveTextContent('Telefone913 456 789');
    expect(screen.queryByTestId('entity-contact-email')).toBeNull();
    // Name, code, contacts and the active flag are used up by the header and contacts card, which
    // leaves nothing for the technical block either.
    for (const id of ['entity-address', 'entity-commercial', 'entity-notes', 'entity-technical']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
  });
});
