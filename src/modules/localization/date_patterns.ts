// date-fns' pattern formatter and parser with the date locales, in a chunk of their own: nothing the
// start runs formats or reads a date by pattern, so `DateFormatHelper.loadPatterns` fetches them on demand.
export { format, parse } from 'date-fns';
export { enUS } from 'date-fns/locale/en-US';
export { dateFnsLocaleOf, loadDateFnsLocale } from './date_fns_locales.ts';
