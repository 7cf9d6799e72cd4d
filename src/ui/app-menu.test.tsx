/*
 * Checks the roles around the items of an open AppMenu, once rendered directly and once opened
 * through Choice. Each test walks up from an item to the nearest ancestor with a role, so it fails
 * if the item sits outside the menu's view or if another role comes between them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Menu } from 'react-native-paper';
import type { TestInstance } from 'test-renderer';
import { Providers } from '../../test/render';
import { AppMenu } from './app-menu';
import { Button } from './button';
import { Choice } from './choice';

// Under Jest a menu cannot measure itself and stays transparent: hidden to default queries.
const hidden = { includeHiddenElements: true };

/** The closest element above `element` that has a role (a view of role "menu" is no element of its own). */
function roleAbove(element: TestInstance): string | undefined {
  for (let up = element.parent; up !== null; up = up.parent) {
    // Either prop can carry the role; a view with neither is passed over.
    const role: unknown = up.props.role ?? up.props.accessibilityRole;
    if (typeof role === 'string') return role;
  }
  return undefined;
}

describe('the open menu', () => {
  it('holds its items in one element of role "menu", and its closing layer is named "Fechar"', async () => {
    const onDismiss = jest.fn();
    await render(
      <Providers>
        <AppMenu name="Abrir" anchor={<Button>Abrir</Button>} onDismiss={onDismiss}>
          <Menu.Item title="Editar" onPress={() => undefined} />
          <Menu.Item title="Eliminar" onPress={() => undefined} />
        </AppMenu>
      </Providers>,
    );
    const items = screen.getAllByRole('menuitem', hidden);
    expect(items.map(roleAbove)).toEqual(['menu', 'menu']);
    // The closing layer is found by its role and Portuguese name, so a lost label fails here,
    // before onDismiss is checked.
    await fireEvent.press(screen.getByRole('button', { name: 'Fechar', ...hidden }));
    expect(onDismiss).toHaveBeenCalled();
  });

  it('is what the drop-down opens', async () => {
    await render(
      <Providers>
        <Choice
          testID="choice"
          name="Tema"
          value="a"
          options={[
            { value: 'a', label: 'Claro' },
            { value: 'b', label: 'Escuro' },
          ]}
          disabled={false}
          onSelect={() => undefined}
        />
      </Providers>,
    );
    await fireEvent.press(screen.getByTestId('choice'));
    // Choice mounts the menu only after the press; an empty async act lets pending updates settle
    // before the item is looked up.
    await act(async () => undefined);
    expect(roleAbove(screen.getByTestId('choice-b', hidden))).toBe('menu');
  });
});
