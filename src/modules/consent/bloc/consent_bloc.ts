import type { Subscription } from 'rxjs';
import { Bloc } from '../../../platform/bloc/bloc.ts';
import type { Emitter } from '../../../platform/bloc/emitter.ts';
import { LazyPart } from '../../../platform/bloc/lazy_part.ts';
import type { ConfigBloc } from '../../config/bloc/config_bloc.ts';
import type { UserBloc } from '../../user/bloc/user_bloc.ts';
import type { UserState } from '../../user/bloc/user_state.ts';
import { LocalConsentService } from '../local_consent_service.ts';
import { consentIds } from '../models/consent.ts';
import type { ConsentBlocServices, ConsentHandlers } from './consent_bloc_handlers.ts';
import { ConsentScreenEvent, FetchConsents, InitialConsentState, PushConsents, type ConsentEvent, type ConsentState } from './consent_state.ts';

// The consent holder's vocabulary is read with the holder.
export * from './consent_state.ts';
export type { ConsentBlocServices } from './consent_bloc_handlers.ts';

/**
 * The user's consents: on the back end for a member, on the device for a guest; the notices and
 * marketing topics follow them. The holder keeps the state, the device's consents and the order of
 * events; its handlers, with the consent requests, load with the first event (events that come before
 * they have loaded wait for them, in order).
 */
export class ConsentBloc extends Bloc<ConsentEvent, ConsentState> {
  readonly localConsentService: LocalConsentService;
  private readonly _handlers: LazyPart<ConsentHandlers>;
  private readonly _userStreamSubscription: Subscription;
  /** The device's consents are pushed once per sign-in, not on every state of the session. */
  private _pushedThisSession = false;

  constructor(
    readonly userBloc: UserBloc,
    readonly configBloc: ConfigBloc,
    services: ConsentBlocServices = {},
  ) {
    super(new InitialConsentState());
    this.localConsentService = services.localConsentService ?? new LocalConsentService();
    this._handlers = new LazyPart(async () => new (await import('./consent_bloc_handlers.ts')).ConsentHandlers(this, services));
    this._userStreamSubscription = userBloc.stream.subscribe((state) => this._followUser(state));

    const guarded = (emit: Emitter<ConsentState>, reason: string, run: (handlers: ConsentHandlers) => Promise<void>) =>
      this._handlers.run((handlers) => handlers.guard(emit, reason, () => run(handlers)));
    this.on(FetchConsents, (_event, emit) => guarded(emit, 'Error when fetching consents', (h) => h.fetch(emit)));
    // Every event only later screens send: each runs on its own, as it came (the handlers tell them apart).
    this.on(ConsentScreenEvent, (event, emit) => this._handlers.run((handlers) => handlers.screenEvent(event, emit)));
    this.on(PushConsents, (_event, emit) => guarded(emit, 'Error when pushing multiple consents', (h) => h.push(emit)));
  }

  /** The onboarding page is due while the device holds no active notices consent (for a member too). */
  get showNotificationsPageOnStart(): boolean {
    return !this.localConsentService.getLocalConsentTemplate(consentIds.notices).isActive;
  }

  override async close(): Promise<void> {
    this._userStreamSubscription.unsubscribe();
    await super.close();
  }

  private _followUser(state: UserState): void {
    const { consentsEnabled, digitalMembershipConsentEnabled } = this.configBloc.state.consent;
    if (!consentsEnabled && !digitalMembershipConsentEnabled) return;
    if (!state.isLoggedIn) {
      this._pushedThisSession = false;
      this.add(new FetchConsents());
    } else if (!this._pushedThisSession) {
      this._pushedThisSession = true;
      this.add(new PushConsents());
    }
  }
}
