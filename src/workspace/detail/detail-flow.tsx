import type { JsonMap } from '../../core/json';
import type { Pages } from '../../ui/pages';
import type { DetailContext } from '../records/detail-context';
import { DOCUMENT_OPERATION, documentKey } from './detail-model';
import { RecordPage } from './record-page';

export { allowedDetail, entityLinks, type EntityLink } from './detail-model';

/**
 * Opens a tapped row: a document with a text key is fetched whole (with its lines) when the
 * profile may; any other row shows its own record, with no query.
 */
export function detail(pages: Pages, list: DetailContext, record: JsonMap): void {
  const chavedoc = documentKey(list, record);
  if (chavedoc !== undefined) {
    list.openList(DOCUMENT_OPERATION, { chavedoc });
    return;
  }
  const copy = { ...record };
  void pages.push(() => <RecordPage list={list} record={copy} />);
}
