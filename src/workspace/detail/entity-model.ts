/*
 * Turns one raw record into the texts and key lists that an entity view draws. The kind is settled
 * first, from the keys the record owns, and it then picks the key prefix, the fallbacks and the
 * candidate keys of each block. Names, codes and chips come out as finished values, while the
 * blocks come out as keys to look up in the same record. Keys claimed by the fixed parts are
 * gathered in a set before the technical list is built, so that no field is listed twice.
 */
import { type JsonMap, sameValue } from '../../core/json';
import { detailHas, display, first, textOf } from '../../format/format';
import { anyHas, keysWithValue, missing, otherKeys } from './detail-keys';

export type EntityKind = 'supplier' | 'customer' | 'generic';

export function entityKind(record: JsonMap): EntityKind {
  const own = (key: string) => Object.prototype.hasOwnProperty.call(record, key);
  // Supplier keys win over customer keys, so { FOR_NOM: 'X', CLI_COD: '1' } is a supplier. A null
  // value counts too, since only ownership of the key is tested.
  if (own('FOR_COD') || own('FOR_NOM')) return 'supplier';
  if (own('CLI_COD') || own('CLI_NOM')) return 'customer';
  return 'generic';
}

export type EntityModel = {
  kind: EntityKind;
  name: string;
  /** The trade name, when it differs from the name. */
  tradeName: string | undefined;
  /**
   * Undefined instead of an empty text, so a caller needs one test for absence; the tax number
   * keeps the same rule.
   */
  code: string | undefined;
  taxNumber: string | undefined;
  /** The active badge's state, when "ativo" is a boolean. */
  active: boolean | undefined;
  /** The ERP situation chip's text, when there is a situation but no boolean "ativo". */
  situation: string | undefined;
  /** The street line of the address, shown on its own. */
  street: string | undefined;
  addressKeys: string[];
  contactKeys: string[];
  /**
   * All or nothing: one commercial key with a value brings in the whole list, valueless keys
   * included, unlike the address, contact and note lists.
   */
  commercialKeys: string[];
  noteKeys: string[];
  technicalKeys: string[];
};

const CUSTOMER_COMMERCIAL = [
  'CLI_TIP',
  'CLI_PRC',
  'CLI_DSC',
  'CLI_VEN',
  'CLI_PAG',
  'CLI_ZON',
  'PLAFOND',
  'RESTANTE',
  'DIAS',
  'LOCKED',
  'CLI_RCO',
];

/** Everything the entity view shows, derived from its record. */
export function entityModel(record: JsonMap): EntityModel {
  const kind = entityKind(record);
  const generic = kind === 'generic';
  // A generic record gets 'CLI' here as well, so reads through this prefix must stay behind a
  // `generic` check, or customer fields would leak into a generic view.
  const p = kind === 'supplier' ? 'FOR' : 'CLI';
  const code = generic || missing(record[`${p}_COD`]) ? record.codigo : record[`${p}_COD`];
  const taxNumber = generic
    ? undefined
    : missing(record[`${p}_CON`])
      ? record.nif
      : record[`${p}_CON`];
  const situation = generic ? undefined : record[`${p}_SIT`];
  const contactKeys = generic
    ? ['telefone', 'email']
    : [`${p}_TEL`, `${p}_TLM`, `${p}_FAX`, `${p}_EML`];
  // The street must stay first: `slice(1)` below cuts it off because it is shown by itself, yet it
  // has to be in `shown` too.
  const addressKeys = generic ? [] : [`${p}_MOR`, `${p}_LOC`, 'CDP_COD', 'CDP_DCR', `${p}_PAI`];
  const commercialKeys =
    kind === 'customer' ? CUSTOMER_COMMERCIAL : kind === 'supplier' ? ['FOR_RCO'] : [];
  const shown = new Set([
    ...(generic ? [] : [`${p}_COD`, `${p}_CON`, `${p}_NOM`, `${p}_NCO`, `${p}_SIT`]),
    'codigo',
    'nif',
    'nome',
    'ativo',
    'CLI_OBS',
    ...contactKeys,
    ...addressKeys,
    ...commercialKeys,
  ]);
  const tradeNameKey = `${p}_NCO`;
  const differentTradeName =
    !generic &&
    detailHas(record, tradeNameKey) &&
    !sameValue(record[tradeNameKey], record[`${p}_NOM`]);
  // A boolean here silences the situation, so at most one of `active` and `situation` is set: with
  // CLI_SIT 1, true gives the badge and no chip, while an absent "ativo" gives 'Situação ERP: 1'.
  const ativo = record.ativo;
  const marked = !missing(situation) || !missing(ativo);
  const streetKey = `${p}_MOR`;
  return {
    kind,
    name: first(record, generic ? ['nome', 'codigo'] : [`${p}_NOM`, tradeNameKey, 'nome']),
    tradeName: differentTradeName ? display(record[tradeNameKey]) : undefined,
    code: textOf(code) === '' ? undefined : textOf(code),
    taxNumber: textOf(taxNumber) === '' ? undefined : textOf(taxNumber),
    active: marked && typeof ativo === 'boolean' ? ativo : undefined,
    situation:
      marked && typeof ativo !== 'boolean' ? `Situação ERP: ${display(situation)}` : undefined,
    street: !generic && detailHas(record, streetKey) ? display(record[streetKey]) : undefined,
    addressKeys: keysWithValue(record, addressKeys.slice(1)),
    contactKeys: keysWithValue(record, contactKeys),
    commercialKeys: anyHas(record, commercialKeys) ? commercialKeys : [],
    noteKeys: keysWithValue(record, ['CLI_OBS']),
    technicalKeys: otherKeys(record, shown),
  };
}
