// Mocks of native modules and of what has no layout under Jest; everything else runs for real.

// The icon font loads asynchronously and would redraw after each test; an empty image named after
// the glyph will do. It keeps the props that hide a glyph from assistive technology, so that a
// test finds an icon by role exactly when a screen reader would.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  type MockIconProps = {
    name: string;
    'aria-hidden'?: boolean;
    accessibilityElementsHidden?: boolean;
    importantForAccessibility?: 'auto' | 'yes' | 'no' | 'no-hide-descendants';
  };
  const Icon = ({ name, ...hidden }: MockIconProps) =>
    createElement(View, {
      testID: `icon-${name}`,
      accessible: true,
      role: 'img',
      'aria-hidden': hidden['aria-hidden'],
      accessibilityElementsHidden: hidden.accessibilityElementsHidden,
      importantForAccessibility: hidden.importantForAccessibility,
    });
  Icon.loadFont = () => Promise.resolve();
  // Rows draw their glyph as a text of the font: the real map and family name.
  Icon.glyphMap = jest.requireActual<Record<string, number>>(
    '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
  );
  Icon.getFontFamily = () => 'material-community';
  return { __esModule: true, default: Icon };
});

// The list has no layout of its own under Jest: the library's own set-up gives it a parent of
// 400 × 900 and items of 100 × 100 (a test that needs another size mocks it with list-mocks).
import '@shopify/flash-list/jestSetup';

// The keyboard library's own mock: no keyboard is ever shown unless a test says so.
jest.mock('react-native-keyboard-controller', () =>
  jest.requireActual<object>('react-native-keyboard-controller/jest'),
);

// The network library's own stand-in: always connected, reporting nothing.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual<object>('@react-native-community/netinfo/jest/netinfo-mock'),
);
