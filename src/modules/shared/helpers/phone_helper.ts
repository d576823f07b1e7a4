import { locator } from '../../../platform/locator/locator.ts';
import { UrlLauncher } from '../../../platform/device/url_launcher.ts';

/** Phone calls from warehouse and rewards details. */
export class PhoneHelper {
  /** The dialable form: letters, digits and "_" only, and a leading "+" kept so international numbers still dial. */
  static dialable(phone: string): string {
    const trimmed = phone.trim();
    const international = trimmed.startsWith('+');
    const digits = trimmed.replace(/[^A-Za-z0-9_\s]/g, '').replace(/\s/g, '');
    return international ? `+${digits}` : digits;
  }

  /** Throws the text "Could not complete call to …" when the platform cannot call. */
  static async call(phone: string, launcher: UrlLauncher = locator.get(UrlLauncher)): Promise<void> {
    const uri = `tel:${PhoneHelper.dialable(phone)}`;
    if (!(await launcher.canLaunch(uri))) throw `Could not complete call to ${uri}`;
    if (!(await launcher.launch(uri))) throw `Could not complete call to ${uri}`;
  }
}
