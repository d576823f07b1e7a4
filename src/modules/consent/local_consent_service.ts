import { locator } from '../../platform/locator/locator.ts';
import { PreferenceStore } from '../preferences/preference_store.ts';
import { formatLocalConsentDate, parseLocalConsentDate } from './local_consent_date.ts';
import { Consent, ConsentTemplate, consentIds, localConsentKey } from './models/consent.ts';

/** Every consent made on the device carries this code. */
export const localConsentCode = '001';

const order = [consentIds.notices, consentIds.personalInformation, consentIds.promotionalUsage, consentIds.promotions, consentIds.digitalMembership];

/**
 * The consents kept on the device: under each id's key a list of the given date and, once withdrawn,
 * the withdrawn date, both in local time.
 */
export class LocalConsentService {
  constructor(
    private readonly _store: () => PreferenceStore = () => locator.get(PreferenceStore),
    private readonly _now: () => Date = () => new Date(),
  ) {}

  fetch(): ConsentTemplate[] {
    return order.map((id) => this.getLocalConsentTemplate(id));
  }

  getLocalConsentTemplate(id: string): ConsentTemplate {
    const record = this._store().getStringList(localConsentKey(id));
    if (record === undefined || record.length === 0 || record[0] === '') return new ConsentTemplate({ id, version: 1 });
    return template(id, record[0], record.length >= 2 ? record[1] : undefined);
  }

  async update(id: string): Promise<ConsentTemplate> {
    const given = formatLocalConsentDate(this._now());
    await this._store().setStringList(localConsentKey(id), [given]);
    return template(id, given);
  }

  async remove(id: string): Promise<ConsentTemplate | undefined> {
    const key = localConsentKey(id);
    const record = this._store().getStringList(key);
    if (record === undefined) return undefined;
    const given = record[0] ?? '';
    const withdrawn = formatLocalConsentDate(this._now());
    await this._store().setStringList(key, [given, withdrawn]);
    return template(id, given, withdrawn);
  }
}

function template(id: string, given: string, withdrawn?: string): ConsentTemplate {
  return new ConsentTemplate({
    id,
    version: 1,
    currentConsent: new Consent({
      code: localConsentCode,
      consentGivenDate: parseLocalConsentDate(given),
      // A withdrawal is kept as such even if its text cannot be read back.
      consentWithdrawnDate: withdrawn === undefined ? undefined : (parseLocalConsentDate(withdrawn) ?? new Date(0)),
    }),
  });
}
