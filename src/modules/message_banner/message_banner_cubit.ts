import { Cubit } from '../../platform/bloc/cubit.ts';
import { defineScopedHolder } from '../../platform/bloc/holder_scope.ts';
import { locator } from '../../platform/locator/locator.ts';
import { ConfigBloc } from '../config/bloc/config_bloc.ts';
import type { FeaturedConfig } from '../config/models/featured_config.ts';
import { MessageBannerSection, NotificationBannerSection } from '../config/models/featured_sections.ts';
import { printAndLogError } from '../logging/logging_helper.ts';
import { SettingsService } from '../settings/settings_service.ts';
import { SilentException } from '../shared/exceptions/tamber_exceptions.ts';

/**
 * Whether the featured page's message banner shows: false until the stored closed banner is read, then
 * true unless the member closed exactly this banner (same html, link and dismissibility) before.
 */
export class MessageBannerCubit extends Cubit<boolean | null> {
  private readonly _settings: () => SettingsService;
  /** The first read of the stored banner; tests wait for it. */
  readonly loaded: Promise<void>;

  constructor(
    readonly featuredConfig: FeaturedConfig,
    { settings = () => locator.get(SettingsService) }: { settings?: () => SettingsService } = {},
  ) {
    super(false);
    this._settings = settings;
    this.loaded = this.loadStateFromLocalStorage();
  }

  /** The first section that is exactly a message banner (not a subclass). */
  getMessageBanner(): MessageBannerSection | null {
    return (this.featuredConfig.sections.find((section) => section.constructor === MessageBannerSection) as MessageBannerSection | undefined) ?? null;
  }

  getNotificationBanner(): NotificationBannerSection | null {
    return (this.featuredConfig.sections.find((section) => section.constructor === NotificationBannerSection) as NotificationBannerSection | undefined) ?? null;
  }

  async loadStateFromLocalStorage(): Promise<void> {
    let stored: string | undefined;
    try {
      stored = await this._settings().readMessageBanner();
    } catch (error) {
      // the preferences themselves failed: keep the banner hidden for this start
      printAndLogError(new SilentException(error), 'The closed message banner could not be read');
      return;
    }
    if (stored === undefined) {
      this.emit(true);
      return;
    }
    let closed: MessageBannerSection;
    try {
      closed = MessageBannerSection.fromJson(JSON.parse(stored));
    } catch (error) {
      // Kept, an unreadable value would hide every banner at every start; dropped, it is reported once.
      printAndLogError(new SilentException(error), 'The stored closed message banner was unreadable and is discarded');
      this._settings()
        .clearMessageBanner()
        .catch((failure: unknown) => printAndLogError(failure, 'The unreadable closed message banner could not be removed'));
      this.emit(true);
      return;
    }
    this.emit(!closed.equals(this.getMessageBanner()));
  }

  /** Remembers the current banner as closed and hides it. */
  hideBanner(): void {
    const banner = this.getMessageBanner();
    if (banner !== null) {
      this._settings()
        .setMessageBanner(JSON.stringify(banner.toJson()))
        .catch((error: unknown) => printAndLogError(error, 'The closed message banner could not be stored'));
    }
    this.emit(false);
  }
}

// Made late, it takes the featured content the configuration holds by then.
defineScopedHolder(MessageBannerCubit, (h) => new MessageBannerCubit(h.get(ConfigBloc).state.featured));
