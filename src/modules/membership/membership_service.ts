import { jsonContentType } from '../../platform/http/request_options.ts';
import { MemberCommunicationPreferences } from '../communication_preferences/models/member_communication_preferences.ts';
import type { AppLocale } from '../localization/app_locale.ts';
import { OCCConnector } from '../shared/connectors/occ_connector.ts';

/** The membership resource of the commerce back end. Stateless: holders create their own. */
export class MembershipService extends OCCConnector {
  /** The default preferences of a membership type; a preference without defaults has no switch and is left out. */
  async fetchDefaultCommunicationPreferences(locale: AppLocale | string, membershipProductCode?: string): Promise<MemberCommunicationPreferences> {
    const queryString = membershipProductCode === undefined ? '' : `?membershipProductCode=${encodeURIComponent(membershipProductCode)}`;
    const response = await this.get('/membership/configuration', { locale, contentType: jsonContentType, queryString });
    const defaults = MemberCommunicationPreferences.fromJson(response.data);
    defaults.communicationPreferences = defaults.communicationPreferences.filter((preference) => preference.defaultSubscriptions.length > 0);
    return defaults;
  }
}
