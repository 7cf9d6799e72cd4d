import type { TranslationsType } from 'react-native-paper-dates';

/**
 * The date-range picker's locale. Its typed dates must read as a Portuguese user writes them
 * (day first): under the toolkit's English "12/01/2026" would silently be 1 December.
 */
export const PICKER_LOCALE = 'pt-PT';

/** The picker's own texts in European Portuguese (the toolkit's "pt" is Brazilian). */
export const PICKER_TEXTS: TranslationsType = {
  save: 'Guardar',
  selectSingle: 'Selecionar data',
  selectMultiple: 'Selecionar datas',
  selectRange: 'Selecionar período',
  notAccordingToDateFormat: (inputFormat) => `A data deve ter o formato ${inputFormat}`,
  mustBeHigherThan: (date) => `Deve ser posterior a ${date}`,
  mustBeLowerThan: (date) => `Deve ser anterior a ${date}`,
  mustBeBetween: (startDate, endDate) => `Deve estar entre ${startDate} e ${endDate}`,
  dateIsDisabled: 'Dia não permitido',
  previous: 'Anterior',
  next: 'Seguinte',
  typeInDate: 'Introduza a data',
  pickDateFromCalendar: 'Escolher a data no calendário',
  close: 'Fechar',
  hour: 'Hora',
  minute: 'Minuto',
};

/** The typed ends, which the toolkit follows with the typed format: "Início (DD/MM/AAAA)". */
export const PICKER_ENDS = { start: 'Início', end: 'Fim' } as const;
