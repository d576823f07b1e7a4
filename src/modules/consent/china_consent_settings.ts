/** The retailer's name and member-rules page as the China policies show them. */
export const chinaConsentSettings = {
  displayName: '塔博会员店',
  memberRulesUrl: 'https://www.tamber.cn/member-rules-and-terms',
} as const;
