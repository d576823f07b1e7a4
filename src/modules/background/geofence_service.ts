import { HttpClient } from '../../platform/http/http_client.ts';
import { formUrlEncodedContentType } from '../../platform/http/request_options.ts';
import { printAndLogError } from '../logging/logging_helper.ts';

export const sendWarehouseNotificationPath = '/sendWarehouseNotification';

/** The cloud function that sends this device a push message about a warehouse it is near. */
export class GeofenceService {
  constructor(private readonly _newClient: (baseUrl: string) => HttpClient = (baseUrl) => new HttpClient({ baseUrl, connectTimeout: 15_000, receiveTimeout: 15_000 })) {}

  /** True when the function answered 200; any other answer or failure is false, and nothing is retried. */
  async sendWarehouseNotification(baseUrl: string, userToken: string, warehouseGeofenceId: string): Promise<boolean> {
    const client = this._newClient(baseUrl);
    try {
      const answer = await client.post(
        sendWarehouseNotificationPath,
        { userToken, warehouseGeofenceId },
        { contentType: formUrlEncodedContentType, validateStatus: () => true },
      );
      return answer.statusCode === 200;
    } catch (error) {
      printAndLogError(error, 'The warehouse notification could not be requested');
      return false;
    } finally {
      client.close();
    }
  }
}
