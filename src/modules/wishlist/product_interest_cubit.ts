/*
 * Keeps the signed-in member's back-in-stock requests and changes them through a service loaded on
 * demand. Fetching, adding and removing share one runner, which emits a pending state, awaits the
 * service, and then emits the result or an error state. Each state carries the whole map, so what
 * is already known stays visible while a call runs or after it fails. A sign-out empties the map,
 * and a successful answer that arrives for a different member is dropped.
 */
import type { Subscription } from 'rxjs';
import { Cubit } from '../../platform/bloc/cubit.ts';
import { printAndLogError } from '../logging/logging_helper.ts';
import { UserBloc } from '../user/bloc/user_bloc.ts';
import { EmptyUserState } from '../user/bloc/user_state.ts';
import { NotificationPreference, NotificationPreferenceChannel } from './models/notification_preference.ts';
import type { ProductInterest, ProductInterestEntry } from './models/product_interest.ts';
import type { ProductInterestService } from './product_interest_service.ts';
import { ProductWishlistCubit } from './product_wishlist_cubit.ts';
import { defineScopedHolder } from '../../platform/bloc/holder_scope.ts';

/** Code → the member's back-in-stock entry; a code mapped to undefined has none, a missing code is unknown. */
type Interests = ReadonlyMap<string, ProductInterestEntry | undefined>;

function mapText(interests: Interests): string {
  return `{${[...interests].map(([code, entry]) => `${code}: ${entry === undefined ? null : String(entry)}`).join(', ')}}`;
}

export abstract class ProductInterestState {
  protected constructor(readonly interests: Interests) {}

  /** The member asked to hear when this product is back. */
  hasRequest(code: string | null | undefined): boolean {
    // A product known to have no request and a product never looked up both give false here.
    return code != null && this.interests.get(code) !== undefined;
  }

  toString(): string {
    return `${this.constructor.name}{interests: ${mapText(this.interests)}}`;
  }
}

export class IdleProductInterestState extends ProductInterestState {
  constructor(interests: Interests = new Map()) {
    super(interests);
  }
}

export class PendingProductInterestState extends ProductInterestState {
  constructor(interests: Interests) {
    super(interests);
  }
}

export class ErrorProductInterestState extends ProductInterestState {
  constructor(interests: Interests) {
    super(interests);
  }
}

/**
 * Extends the idle state, so a check for idle also matches it, while the extra field tells
 * listeners what was just done.
 */
export class AddedProductInterestState extends IdleProductInterestState {
  constructor(
    interests: Interests,
    readonly addToWishlist: boolean,
  ) {
    super(interests);
  }

  override toString(): string {
    return `AddedProductInterestState{interests: ${mapText(this.interests)}, addToWishlist: ${this.addToWishlist}}`;
  }
}

export class RemovedProductInterestState extends IdleProductInterestState {
  constructor(
    interests: Interests,
    readonly productCode: string,
    readonly removeFromWishlist: boolean,
  ) {
    super(interests);
  }

  override toString(): string {
    return `RemovedProductInterestState{interests: ${mapText(this.interests)}, productCode: ${this.productCode}, removeFromWishlist: ${this.removeFromWishlist}}`;
  }
}

/** The subscribe form's values, by field name. */
export type BackInStockFormValues = Readonly<Record<string, unknown>>;

/**
 * Throws when the entry is absent; within `_run` that ends as an error state.
 */
function backInStockEntryOf(interest: ProductInterest): ProductInterestEntry {
  const entry = interest.backInStockEntry;
  if (entry === undefined) throw new TypeError(`The request for ${String(interest.product.code)} has no back-in-stock entry`);
  return entry;
}

function formText(values: BackInStockFormValues, field: string): string {
  const value = values[field];
  if (typeof value !== 'string') throw new TypeError(`The form field "${field}" is missing`);
  return value;
}

/** The e-mail preference first, then the text message one, each only when ticked. */
export function notificationPreferencesOf(values: BackInStockFormValues): NotificationPreference[] {
  const preferences: NotificationPreference[] = [];
  // The text field is read only for a ticked channel, so an unticked one may lack its field. A
  // ticked one without text throws.
  if (values.email === true) preferences.push(new NotificationPreference(NotificationPreferenceChannel.email, formText(values, 'email_address'), true, true));
  if (values.sms === true) preferences.push(new NotificationPreference(NotificationPreferenceChannel.sms, formText(values, 'mobile_number'), true, true));
  return preferences;
}

/** The member's back-in-stock requests by product code. Empty once signed out. */
export class ProductInterestCubit extends Cubit<ProductInterestState> {
  // The requests (and the product reader behind them) load with the first use, not with the app's start.
  private _serviceLoad: Promise<ProductInterestService> | undefined;
  private readonly _userSubscription: Subscription;

  constructor(
    readonly wishlist: ProductWishlistCubit,
    readonly userBloc: UserBloc,
    { service }: { service?: ProductInterestService } = {},
  ) {
    super(new IdleProductInterestState());
    if (service) this._serviceLoad = Promise.resolve(service);
    // Signing out replaces the map with an empty one, so the next member does not see the last
    // one's requests.
    this._userSubscription = userBloc.stream.subscribe((state) => {
      if (state instanceof EmptyUserState) this.emit(new IdleProductInterestState());
    });
  }

  private _service(): Promise<ProductInterestService> {
    // The promise is stored, not the finished service, so two first calls made together share one
    // load.
    this._serviceLoad ??= import('./product_interest_service.ts').then(({ ProductInterestService: Service }) => new Service());
    return this._serviceLoad;
  }

  /**
   * Copies the map before setting the code, so states already emitted keep their own contents.
   */
  private _with(code: string, entry: ProductInterestEntry | undefined): Map<string, ProductInterestEntry | undefined> {
    return new Map(this.state.interests).set(code, entry);
  }

  /**
   * The action returns a function instead of a state, so the new map is built after the wait. If
   * fetches for A and B overlap, the one that ends last starts from a map that already holds the
   * other's entry. Failures are logged and become an error state, so callers watch the state and
   * not a rejection.
   */
  private async _run(action: (userId: string) => Promise<() => ProductInterestState>, message: string): Promise<void> {
    this.emit(new PendingProductInterestState(this.state.interests));
    const userId = this.userBloc.state.userId;
    try {
      const done = await action(userId);
      // an answer for a member who has since signed out is not kept
      if (this.userBloc.state.userId !== userId) return;
      this.emit(done());
    } catch (error) {
      printAndLogError(error, message);
      this.emit(new ErrorProductInterestState(this.state.interests));
    }
  }

  async fetchProductInterest(productCode: string): Promise<void> {
    await this._run(async (userId) => {
      const interests = await (await this._service()).getProductInterests(userId, { productCode });
      const interest = interests.find((candidate) => candidate.product.code === productCode);
      // Undefined is stored on purpose when nothing is found: it records that the product was
      // looked up and has no request.
      const entry = interest === undefined ? undefined : backInStockEntryOf(interest);
      return () => new IdleProductInterestState(this._with(productCode, entry));
    }, `Error when fetching the Back In Stock notification info for the product #${productCode}`);
  }

  /** Replaces the whole map with the member's requests. */
  setBackInStockInterests(interests: readonly ProductInterest[]): void {
    const map = new Map<string, ProductInterestEntry | undefined>();
    for (const interest of interests) {
      // Products without a code cannot be keyed and are skipped; for a repeated code the later one
      // wins.
      if (interest.product.code !== null) map.set(interest.product.code, interest.backInStockEntry);
    }
    this.emit(new IdleProductInterestState(map));
  }

  async addBackInStockInterest(productCode: string, preferences: BackInStockFormValues, addToWishlist: boolean): Promise<void> {
    await this._run(async (userId) => {
      // The form is read before the service is called, so a missing field sends nothing.
      const list = notificationPreferencesOf(preferences);
      const entry = backInStockEntryOf(await (await this._service()).addProductInterest(list, productCode, userId));
      if (addToWishlist) this.wishlist.updateStatus(productCode, true);
      return () => new AddedProductInterestState(this._with(productCode, entry), addToWishlist);
    }, `Error when subscribing the product #${productCode} to the Back In Stock notification (addToWishlist: ${addToWishlist})`);
  }

  async removeBackInStockInterest(productCode: string, removeFromWishlist = false): Promise<void> {
    await this._run(async (userId) => {
      await (await this._service()).removeProductInterest(productCode, removeFromWishlist, userId);
      // Runs after the service call has succeeded, so a failed removal leaves the wishlist mark as
      // it was.
      if (removeFromWishlist) this.wishlist.updateStatus(productCode, false);
      return () => new RemovedProductInterestState(this._with(productCode, undefined), productCode, removeFromWishlist);
    }, `Error when unsubscribing the product #${productCode} to the Back In Stock notification (removeFromWishlist: ${removeFromWishlist})`);
  }

  override async close(): Promise<void> {
    // Unsubscribes first, so a later sign-out cannot emit on a closed cubit.
    this._userSubscription.unsubscribe();
    await super.close();
  }
}

// Passes no service, so the import waits for the first request.
defineScopedHolder(ProductInterestCubit, (h) => new ProductInterestCubit(h.get(ProductWishlistCubit), h.get(UserBloc)));
