// The markets' marketing preference codes, in market order. Spain has one code for both channels; China has none.
const spain = 'marketing-preferences-communication-spain';

export const marketingEmailCommPrefList: readonly string[] = [
  'CP-MARKETING-EMAIL-AUSTRALIA',
  'CP-MARKETING-EMAIL-JAPAN',
  'CP-MARKETING-EMAIL-MEXICO',
  'CP-MARKETING-EMAIL-UK',
  'CP-MARKETING-EMAIL-KOREA',
  'CP-MARKETING-EMAIL-TAIWAN',
  'CP-MARKETING-EMAIL-NEWZEALAND',
  'CP-MARKETING-EMAIL-FRANCE',
  spain,
  'CP-MARKETING-EMAIL-ICELAND',
  'CP-MARKETING-EMAIL-SWEDEN',
];

export const marketingSMSCommPrefList: readonly string[] = [
  'CP-MARKETING-MOBILE-AUSTRALIA',
  'CP-MARKETING-MOBILE-JAPAN',
  'CP-MARKETING-MOBILE-MEXICO',
  'CP-MARKETING-MOBILE-UK',
  'CP-MARKETING-MOBILE-KOREA',
  'CP-MARKETING-MOBILE-TAIWAN',
  'CP-MARKETING-MOBILE-NEWZEALAND',
  'CP-MARKETING-MOBILE-FRANCE',
  spain,
  'CP-MARKETING-MOBILE-ICELAND',
  'CP-MARKETING-MOBILE-SWEDEN',
];
