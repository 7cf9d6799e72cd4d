import type { ReactNode } from 'react';
import type { JsonMap } from '../../core/json';
import type { Operation, ParametersOf } from '../../erp/catalogue';
import type { ErpSource } from '../../erp/source';

/** What a record list hands to the detail pages it opens from its rows. */
export type DetailContext = {
  operation: Operation;
  source: ErpSource;
  allowed: ReadonlySet<string>;
  /** The list's last applied response envelope, for the page's origin line. */
  envelope: JsonMap | undefined;
  /** Another list of the same company, drawn as a page or beside the list. */
  listPage<O extends Operation>(operation: O, initial: ParametersOf<O>): ReactNode;
};
