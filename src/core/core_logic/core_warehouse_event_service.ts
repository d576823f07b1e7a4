import type { CoreModel } from '../core_models/core_model.ts';
import { BaseService } from './base_service.ts';

/** The warehouses' events that have not ended. */
export abstract class CoreWarehouseEventService<M extends CoreModel = CoreModel> extends BaseService<M> {
  static readonly typeName = 'CoreWarehouseEventService';

  abstract getWarehouseEvents(): Promise<M[]>;
}
