// Where an answer came from, as the line under the controls of every ERP screen tells it.

import type { JsonMap } from '../../core/json';
import { localDateTime, parseDateTime } from '../../format/date-time';
import { textOf } from '../../format/format';

export type StampKind = 'history' | 'demo';

export const HISTORY_LABEL = 'Histórico · Agent indisponível';
export const DEMO_LABEL = 'Demonstração · dados fictícios';

/** The stamp of an envelope, or undefined for a live answer, which shows none. */
export function stampOf(envelope: JsonMap): { kind: StampKind; text: string } | undefined {
  const source = envelope.source;
  if (source !== 'history' && source !== 'demo') return undefined;
  const label = source === 'history' ? HISTORY_LABEL : DEMO_LABEL;
  const at = envelope.obtainedAt;
  const when = at === undefined || at === null ? undefined : parseDateTime(textOf(at));
  return { kind: source, text: when === undefined ? label : `${label} · ${localDateTime(when)}` };
}
