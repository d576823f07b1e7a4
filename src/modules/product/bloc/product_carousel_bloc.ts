/*
 * Loads the products of a carousel and publishes them as states that all carry a product list.
 * Both events end in the same loading routine and differ only in the connector call they hand to
 * it. A reference request is first resolved against its optional configuration, which takes
 * precedence over the event's location. Because pending and failed states repeat the current list,
 * products stay available through a reload.
 */
import { Bloc } from '../../../platform/bloc/bloc.ts';
import type { Emitter } from '../../../platform/bloc/emitter.ts';
import type { ProductReferenceConfig } from '../../config/models/product_reference_config.ts';
import type { AppLocale } from '../../localization/app_locale.ts';
import { VisitorIdHelper } from '../visitor_id_helper.ts';
import type { Product } from '../../product_records/product.ts';
import { ProductReferencesLocation, ProductReferenceType } from '../../product_records/product_enums.ts';
import type { ProductConnector } from '../product_connector.ts';

type Locale = AppLocale | string;

/** How many references a carousel asks for when its configuration names no page size. */
export const defaultCarouselPageSize = 5;

export abstract class ProductCarouselEvent {}

export class FetchProducts extends ProductCarouselEvent {
  constructor(
    readonly productCodes: readonly string[],
    readonly locale: Locale,
  ) {
    super();
  }

  override toString(): string {
    return `FetchProducts{productCodes: [${this.productCodes.join(', ')}], locale: ${String(this.locale)}}`;
  }
}

export class FetchProductReference extends ProductCarouselEvent {
  constructor(
    readonly productCodes: readonly string[],
    readonly locale: Locale,
    readonly referenceType: ProductReferenceType,
    readonly location: ProductReferencesLocation,
    readonly referenceConfig: ProductReferenceConfig | null = null,
  ) {
    super();
  }

  override toString(): string {
    return `FetchProductReference{productCodes: [${this.productCodes.join(', ')}], locale: ${String(this.locale)}, referenceType: ${String(this.referenceType)}, location: ${String(this.location)}, referenceConfig: ${String(this.referenceConfig)}}`;
  }
}

export abstract class ProductCarouselState {
  /**
   * The list lives in the base class, so a reader can use it without knowing which stage the load
   * has reached.
   */
  constructor(readonly products: readonly Product[]) {}

  toString(): string {
    return `${this.constructor.name}{products: [${this.products.map((product) => String(product.code)).join(', ')}]}`;
  }
}

export class InitialProductReferenceState extends ProductCarouselState {
  constructor() {
    super([]);
  }
}
export class PendingProductReferenceState extends ProductCarouselState {}
export class FetchedProductReferenceState extends ProductCarouselState {}
export class FailedProductReferenceState extends ProductCarouselState {}

/** The products of one carousel: a fixed list of codes, or the back end's references for some products. */
export class ProductCarouselBloc extends Bloc<ProductCarouselEvent, ProductCarouselState> {
  constructor(
    private readonly _connector: ProductConnector,
    { visitorId = () => VisitorIdHelper.getRecommendationsVisitorId() }: { visitorId?: () => Promise<string> } = {},
  ) {
    super(new InitialProductReferenceState());
    this.on(FetchProducts, (event, emit) => this._load(emit, () => this._connector.fetchProducts(event.locale, event.productCodes)));
    this.on(FetchProductReference, (event, emit) =>
      this._load(emit, async () => {
        const config = event.referenceConfig;
        // The configured page is matched by name. A name that matches no known location falls back
        // to the event's own.
        const location = config === null ? event.location : (ProductReferencesLocation.values.find((value) => value.name === config.currentPage) ?? event.location);
        // Without a configuration, or with a type name that matches nothing, the request is for
        // RECOMMENDATION_BOUGHT_TOGETHER.
        const type =
          (config === null ? undefined : ProductReferenceType.values.find((value) => value.name === config.referenceType)) ??
          ProductReferenceType.RECOMMENDATION_BOUGHT_TOGETHER;
        // Codes travel as one string, so A and B become "A,B". The visitor id is awaited inside
        // the loader, so failing to get one also ends in the failed state. A configured page size
        // of 8 is sent as 8, and a missing one as 5.
        return this._connector.fetchProductReferences(location, event.locale, event.productCodes.join(','), type, await visitorId(), {
          pageSize: config?.pageSize ?? defaultCarouselPageSize,
        });
      }),
    );
  }

  /**
   * The work arrives as a function rather than a promise, so it starts after the pending state is
   * out and its errors fall inside the try.
   */
  private async _load(emit: Emitter<ProductCarouselState>, load: () => Promise<Product[]>): Promise<void> {
    emit(new PendingProductReferenceState(this.state.products));
    try {
      emit(new FetchedProductReferenceState(await load()));
    } catch (_error) {
      // a carousel that cannot load keeps what it showed
      emit(new FailedProductReferenceState(this.state.products));
    }
  }
}
