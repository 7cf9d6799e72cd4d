// Module stand-ins for screen tests of record lists, handed to jest.mock through requireActual.

/** Under Jest a list has no layout of its own: it gets a parent of this size and rows 100 high. */
export function listLayout(width: number, height: number) {
  const actual = jest.requireActual<
    typeof import('@shopify/flash-list/dist/recyclerview/utils/measureLayout')
  >('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (w: number, h: number) => ({ x: 0, y: 0, width: w, height: h });
  return {
    ...actual,
    measureParentSize: jest.fn(() => box(width, height)),
    measureFirstChildLayout: jest.fn(() => box(width, height)),
    measureItemLayout: jest.fn(() => box(width, 100)),
  };
}
