import type { CoreModel } from '../core_models/core_model.ts';
import { BaseService } from './base_service.ts';

/** The published flyers that have not expired. */
export abstract class CoreFlyerService<M extends CoreModel = CoreModel> extends BaseService<M> {
  static readonly typeName = 'CoreFlyerService';

  abstract getFlyers(): Promise<M[]>;
}
