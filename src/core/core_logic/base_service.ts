import type { ModelConverter } from './model_converter.ts';

/**
 * The base of the core services: each reads stored records and hands out models, through the
 * converter it was made with.
 */
export abstract class BaseService<M, D = unknown> {
  constructor(readonly converter: ModelConverter<D, M>) {}
}
