/*
 * Turns a fetch event into one back-end request for a product's upselling references and sorts the
 * answer into ordinary products and the product's own add-on services. The state starts empty and
 * is replaced in a single emit once the whole answer is sorted, so listeners see both lists change
 * together. A failure is logged and emits nothing, which leaves the last state standing.
 */
import type { Emitter } from '../../../platform/bloc/emitter.ts';
import { LocalizedBloc } from '../../shared/blocs/localized_bloc.ts';
import { printAndLogError } from '../../logging/logging_helper.ts';
import { VisitorIdHelper } from '../visitor_id_helper.ts';
import type { AddOnService } from '../../product_records/add_on_service.ts';
import type { Product } from '../../product_records/product.ts';
import { ProductReferencesLocation, ProductReferenceType } from '../../product_records/product_enums.ts';
import type { ProductConnector } from '../product_connector.ts';

/**
 * Compared exactly with `productType`; a reference whose type is null or not listed here ends up
 * among the regular products.
 */
const addOnProductTypes: ReadonlySet<string> = new Set(['TamberServiceAddOnModel', 'TamberShippableAddOnModel', 'TamberAppleCareAddOnModel']);

export class FetchUpsellProducts {
  toString(): string {
    return 'FetchUpsellProducts{}';
  }
}

export abstract class UpsellProductState {
  constructor(
    readonly regularProducts: readonly Product[],
    readonly addOnServices: readonly AddOnService[],
  ) {}

  toString(): string {
    // `String` keeps a null code visible as 'null', where `join` alone would turn it into an empty
    // text.
    return `${this.constructor.name}{regularProducts: [${this.regularProducts.map((product) => String(product.code)).join(', ')}], addOnServices: [${this.addOnServices.map((service) => service.code).join(', ')}]}`;
  }
}

export class InitialUpsellProductState extends UpsellProductState {
  constructor() {
    super([], []);
  }
}

export class FetchedUpsellProductsState extends UpsellProductState {}

/** The upselling references of one product: other products, and the product's own add-on services. */
export class UpsellProductBloc extends LocalizedBloc<FetchUpsellProducts, UpsellProductState> {
  constructor(
    readonly product: Product,
    private readonly _connector: ProductConnector,
    { visitorId = () => VisitorIdHelper.getRecommendationsVisitorId() }: { visitorId?: () => Promise<string> } = {},
  ) {
    super(new InitialUpsellProductState());
    // `visitorId` is passed on as a function, so the id is asked for on each fetch and not once at
    // construction.
    this.on(FetchUpsellProducts, (_event, emit) => this._fetch(emit, visitorId));
  }

  private async _fetch(emit: Emitter<UpsellProductState>, visitorId: () => Promise<string>): Promise<void> {
    const locale = this.locale;
    const code = this.product.code ?? '';
    try {
      // The visitor id is awaited before the call starts, so a failure there also lands in the
      // catch and no request goes out.
      const references = await this._connector.fetchProductReferences(ProductReferencesLocation.productDetails, locale, code, ProductReferenceType.UPSELLING, await visitorId());
      const regularProducts: Product[] = [];
      const addOnServices: AddOnService[] = [];
      for (const reference of references) {
        if (reference.productType !== null && addOnProductTypes.has(reference.productType)) {
          // an add-on reference counts only when it is one of this product's own services
          const service = this.product.addOnServices.find((candidate) => candidate.code === reference.code);
          // An add-on the product does not offer is dropped, not moved to the regular products.
          // What is kept is the product's own service record, not the reference.
          if (service !== undefined) addOnServices.push(service);
        } else {
          regularProducts.push(reference);
        }
      }
      emit(new FetchedUpsellProductsState(regularProducts, addOnServices));
    } catch (error) {
      printAndLogError(error, `Failed to fetch upselling products for productCode: ${code}`);
    }
  }
}
