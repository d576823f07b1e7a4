/*
 * Renders the renewal texts that `renewalTexts` picks from the membership config, the user and an
 * optional time. Each result is only a translation key with optional values; `textOf` translates
 * it and formats its dates just before display, so the rules stay free of wording.
 */
import { HaldeText } from '../../../../../halde_ui_kit/widgets/typography/halde_text.tsx';
import { ConfigBloc } from '../../../../../modules/config/bloc/config_bloc.ts';
import { DateFormatHelper } from '../../../../../modules/localization/date_format_helper.ts';
import { tr } from '../../../../../modules/localization/tr.ts';
import type { User } from '../../../../../modules/user_records/user.ts';
import { useBloc } from '../../../../../platform/bloc/bloc_provider.tsx';
import { useBlocState } from '../../../../../platform/bloc/use_bloc_state.tsx';
import { lookUp } from '../../../../../platform/locator/look_up.ts';
import { locator } from '../../../../../platform/locator/locator.ts';
import { renewalTexts, type RenewalText } from '../renew_rules.ts';
import styles from '../renew_scene.module.css';

function dateText(date: Date): string {
  // Falls back to the runtime's own locale format when no `DateFormatHelper` is found or it yields
  // nothing.
  return lookUp(locator, DateFormatHelper)?.formatDate(date) ?? date.toLocaleDateString();
}

function textOf(text: RenewalText): string {
  // Only values that are present become arguments: a text with just an expiry passes `expiry`
  // alone. The type is itself a key and is translated before it is inserted.
  const namedArgs: Record<string, string> = {};
  if (text.typeKey !== undefined) namedArgs.type = tr(text.typeKey);
  if (text.expiry !== undefined) namedArgs.expiry = dateText(text.expiry);
  if (text.renewal !== undefined) namedArgs.renewal = dateText(text.renewal);
  return tr(text.key, { namedArgs });
}

/** Where the member's membership stands: expired or not, with or without automatic renewal. */
export function RenewalMessages({ user, now }: { user: User; now?: number }) {
  const membership = useBlocState(useBloc(ConfigBloc), (config) => config.membership);
  // `text.key` doubles as the React key, so one list must not hold the same key twice.
  return (
    <div className={styles.messages} data-testid="RenewalMessages">
      {renewalTexts(membership, user, now).map((text) => (
        <HaldeText key={text.key} text={textOf(text)} fontSize={16} textAlign="center" as="p" />
      ))}
    </div>
  );
}
