import { OCCConnector } from '../shared/connectors/occ_connector.ts';
import type { OrderHistoryResults } from './models/order_history.ts';

const historyFields = 'orders(total,guid,status,statusDisplay,code,placed,products(code,images(BASIC,format),productType)),pagination';

/** The member's order history. Registered at process start: its records load with the first page asked for. */
export class OrderHistoryService extends OCCConnector {
  async fetchOrderHistory(currentPage: number, pageSize: number): Promise<OrderHistoryResults> {
    const [{ OrderHistoryResults }, response] = await Promise.all([
      import('./models/order_history.ts'),
      this.get<unknown>('/users/current/orders', { queryString: `?pageSize=${Math.trunc(pageSize)}&currentPage=${Math.trunc(currentPage)}`, fieldsList: historyFields }),
    ]);
    return OrderHistoryResults.fromJson(response.data);
  }
}
