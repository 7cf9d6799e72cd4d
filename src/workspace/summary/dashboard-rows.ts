/** How much of a two-column dashboard's width a block takes. */
export type Span = 'half' | 'full';

export type Block<T> = { span: Span; item: T };

/**
 * The rows of a two-column dashboard, its blocks kept in reading order: each half pairs with
 * the half after it, and a half with no half beside it takes the row alone.
 */
export function dashboardRows<T>(blocks: readonly Block<T>[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < blocks.length; i++) {
    const next = blocks[i + 1];
    if (blocks[i].span === 'half' && next?.span === 'half') {
      rows.push([blocks[i].item, next.item]);
      i++;
    } else {
      rows.push([blocks[i].item]);
    }
  }
  return rows;
}
