import { DeeplinkMessageAction, ExternalUrlMessageAction, type MessageAction } from '../../../../core/core_models/message_action.ts';
import type { UrlLauncher } from '../../../../platform/device/url_launcher.ts';
import { browserSchemes, schemeOf } from '../../../../platform/device/url_launcher.ts';

export interface MessageActionHost {
  goTo(link: string): void;
  launcher: () => Pick<UrlLauncher, 'launch'>;
  report(error: Error, reason: string): void;
}

/**
 * Runs a message's default action: an app link opens in the app; a web address opens outside it, but only
 * an http(s) one (a phone would hand any scheme, such as javascript: or intent:, to whatever takes it);
 * delete and pin do nothing here. A failure is reported, never shown.
 */
export async function runMessageAction(action: MessageAction | null, host: MessageActionHost): Promise<void> {
  if (action instanceof DeeplinkMessageAction) {
    host.goTo(action.payload);
    return;
  }
  if (!(action instanceof ExternalUrlMessageAction)) return;
  const address = action.payload;
  const scheme = schemeOf(address);
  if (scheme === undefined || !browserSchemes.has(scheme)) {
    host.report(new Error(`Could not launch ${address}`), `A message address of the scheme ${scheme ?? '(none)'} was not opened`);
    return;
  }
  let launched = false;
  try {
    launched = await host.launcher().launch(address);
  } catch (error) {
    host.report(error instanceof Error ? error : new Error(String(error)), `Could not launch ${address}`);
    return;
  }
  if (!launched) host.report(new Error(`Could not launch ${address}`), 'The platform could not open a message address');
}
