import type { ReactNode } from 'react';
import { copyRecord, type JsonMap } from '../../core/json';
import { DOCUMENT_OPERATION } from '../../erp/catalogue';
import type { Pages } from '../../ui/pages';
import type { DetailContext } from '../parts/detail-context';
import { documentKey } from './opening-model';
import { RecordPage } from './record-page';

export { type EntityLink, entityLinks } from './links-model';
export { allowedDetail } from './opening-model';

/**
 * The page of a tapped row: a document with a text key is fetched whole (with its lines) when
 * the profile may; any other row shows its own record, with no query.
 */
export function detailPage(list: DetailContext, record: JsonMap): ReactNode {
  const chavedoc = documentKey(list, record);
  if (chavedoc !== undefined) {
    return list.listPage(DOCUMENT_OPERATION, { chavedoc });
  }
  return <RecordPage list={list} record={copyRecord(record)} />;
}

/** Opens a tapped row's page above the list. */
export function detail(pages: Pages, list: DetailContext, record: JsonMap): void {
  const copy = copyRecord(record);
  void pages.push(() => detailPage(list, copy));
}
