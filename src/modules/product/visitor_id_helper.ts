import { locator } from '../../platform/locator/locator.ts';
import { SettingsService } from '../settings/settings_service.ts';
import { StringHelper } from '../shared/helpers/string_helper.ts';

export class VisitorIdHelper {
  /** The id product recommendations know this device by; made and stored on first use. */
  static async getRecommendationsVisitorId(settings: SettingsService = locator.get(SettingsService)): Promise<string> {
    const stored = settings.readRecommendationsVisitorId();
    if (stored) return stored;
    const id = StringHelper.getRandomString(32);
    await settings.setRecommendationsVisitorId(id);
    return id;
  }
}
