/*
 * Turns a request for an ad set's products into a loading state followed by either a loaded or a
 * failed one. The handler first extracts the product codes from the set's content, then asks the
 * connector in one of two ways: directly by code, or for recommendations based on those codes,
 * which also needs a visitor id and a known recommendation type. The connector and the visitor id
 * source come in through the constructor, so both can be replaced.
 */
import { Bloc } from '../../../platform/bloc/bloc.ts';
import type { Emitter } from '../../../platform/bloc/emitter.ts';
import type { AppLocale } from '../../localization/app_locale.ts';
import { ProductConnector } from '../../product/product_connector.ts';
import { VisitorIdHelper } from '../../product/visitor_id_helper.ts';
import type { Product } from '../../product_records/product.ts';
import { ProductReferenceType, ProductReferencesLocation } from '../../product_records/product_enums.ts';
import type { CmsAdSetProductContent } from '../models/cms_records.ts';

export abstract class AdSetProductEvent {}

export class FetchAdSetProducts extends AdSetProductEvent {
  constructor(
    readonly productContent: CmsAdSetProductContent,
    readonly isThirdPartyRecommendation: boolean,
    readonly locale: AppLocale | string,
  ) {
    super();
  }

  override toString(): string {
    return `FetchAdSetProducts{productContent: ${String(this.productContent)}, isThirdPartyRecommendation: ${this.isThirdPartyRecommendation}, locale: ${String(this.locale)}}`;
  }
}

export abstract class AdSetProductState {
  toString(): string {
    return this.constructor.name;
  }
}
export class InitialAdSetProductState extends AdSetProductState {}
export class LoadingAdSetProductState extends AdSetProductState {}
export class LoadedAdSetProductState extends AdSetProductState {
  constructor(readonly products: readonly Product[]) {
    super();
  }

  override toString(): string {
    return `LoadedAdSetProductState{products: [${this.products.map((product) => product.code).join(', ')}]}`;
  }
}
export class FailedAdSetProductState extends AdSetProductState {
  constructor(readonly exception: unknown) {
    super();
  }

  override toString(): string {
    return `FailedAdSetProductState{exception: ${String(this.exception)}}`;
  }
}

/** The codes of a set: split at commas, trimmed, empty parts dropped, in their order. */
export function productCodesOf(content: CmsAdSetProductContent): string[] {
  // Missing codes count as an empty text, which ends as an empty list. For example, " 12, ,34"
  // becomes ["12", "34"]; duplicates are kept.
  return (content.productCodes ?? '')
    .split(',')
    .map((code) => code.trim())
    .filter((code) => code !== '');
}

/**
 * Sent with recommendation requests only; products fetched by code are not limited by it.
 */
export const recommendationPageSize = 10;

/** The products of one product ad set: by their codes, or the back end's recommendations for them. */
export class AdSetProductBloc extends Bloc<AdSetProductEvent, AdSetProductState> {
  constructor(
    private readonly _connector: ProductConnector = new ProductConnector(),
    private readonly _visitorId: () => Promise<string> = () => VisitorIdHelper.getRecommendationsVisitorId(),
  ) {
    super(new InitialAdSetProductState());
    this.on(FetchAdSetProducts, (event, emit) => this._handleFetchAdSetProductsEvent(event, emit));
  }

  private async _handleFetchAdSetProductsEvent(event: FetchAdSetProducts, emit: Emitter<AdSetProductState>): Promise<void> {
    emit(new LoadingAdSetProductState());
    // The visitor id lookup and both connector calls sit inside this block, so a rejection from
    // any of them ends in the failed state instead of leaving the set loading.
    try {
      const codes = productCodesOf(event.productContent);
      let products: readonly Product[];
      if (event.isThirdPartyRecommendation) {
        // the device gets its visitor id (made and saved when new) for any recommendation set
        const visitorId = await this._visitorId();
        const name = event.productContent.thirdPartyRecommendationTypes?.name;
        // The content's type is matched to the enum by its name. When the content has no type, the
        // name is undefined and nothing is expected to match.
        const type = ProductReferenceType.values.find((value) => value.name === name);
        if (type === undefined) {
          // An unknown type is not an error: the set ends loaded with no products, and no
          // recommendation request is made.
          products = [];
        } else {
          // The cleaned codes are joined again into one text here, for example "12,34", whereas
          // the fetch by code takes them as a list.
          products = await this._connector.fetchProductReferences(ProductReferencesLocation.homePage, event.locale, codes.join(','), type, visitorId, { pageSize: recommendationPageSize });
        }
      } else {
        products = await this._connector.fetchProducts(event.locale, codes);
      }
      emit(new LoadedAdSetProductState(products));
    } catch (error) {
      emit(new FailedAdSetProductState(error));
    }
  }
}
