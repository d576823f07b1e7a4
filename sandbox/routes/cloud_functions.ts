import formBody from '@fastify/formbody';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { SandboxHttpError } from '../errors.ts';
import type { SandboxRouteOptions } from '../server.ts';
import { isMonthText, receiptSeeds, receiptsOfMonth, summaryOf, templateOf } from '../receipt_seeds.ts';
import { requireBearer } from './auth.ts';
import { failingMonth } from './warehouse_receipts.ts';

interface MessagingState {
  registrations: Record<string, string>;
}

interface WarehouseNotification {
  userToken: string;
  warehouseGeofenceId: string;
  receivedAt: string;
}

const formFields = new Set(['userToken', 'warehouseGeofenceId']);
// The market's name, "_", then the warehouse name in lower case with "_" for spaces.
const geofenceIdPattern = /^[a-z]+_[^\s/\\]{1,120}$/u;

// Plays the cloud functions the app calls: the warehouse notification of the geofences, kept for the
// journeys to read (the push message itself is the messaging service's business, not the sandbox's).
export default async function cloudFunctions(app: FastifyInstance, { store }: SandboxRouteOptions) {
  await app.register(formBody);

  app.post('/functions/sendWarehouseNotification', async (request, reply) => {
    const type = request.headers['content-type'] ?? '';
    if (!type.toLowerCase().startsWith('application/x-www-form-urlencoded') || request.body === null || typeof request.body !== 'object') {
      throw new SandboxHttpError(400, 'ValidationError', 'The request must be form-encoded', 'body');
    }
    const form: Record<string, string> = {};
    for (const [key, value] of Object.entries(request.body as Record<string, unknown>)) {
      if (!formFields.has(key)) throw new SandboxHttpError(400, 'ValidationError', `Unknown field ${key}`, key);
      if (typeof value !== 'string') throw new SandboxHttpError(400, 'ValidationError', `Field ${key} is repeated`, key);
      form[key] = value;
    }
    for (const field of formFields) {
      if (!form[field]) throw new SandboxHttpError(400, 'ValidationError', `Field ${field} is required`, field);
    }
    if (!geofenceIdPattern.test(form.warehouseGeofenceId)) {
      throw new SandboxHttpError(400, 'ValidationError', 'Not a warehouse geofence id', 'warehouseGeofenceId');
    }
    // Only a device the messaging service registered can be sent a push message.
    if (!Object.values(store.record<MessagingState>('messaging').registrations).includes(form.userToken)) {
      throw new SandboxHttpError(404, 'UnknownResourceError', 'Unknown registration token', 'userToken');
    }
    store.retain<WarehouseNotification>('warehouse_notifications', {
      userToken: form.userToken,
      warehouseGeofenceId: form.warehouseGeofenceId,
      receivedAt: new Date().toISOString(),
    });
    return reply.code(200).send({ sent: true });
  });

  // The receipts functions answer the member the session's token names (a member without receipts, or of
  // another market, gets empty months); without a member's token they answer 401, as the back end does.
  const receiptsMember = (request: FastifyRequest): { seeds: ReturnType<typeof receiptSeeds>; uid: string | undefined } => {
    const token = requireBearer(request, store, ['user']);
    const seeds = receiptSeeds(store);
    const uid = token.uid?.toLowerCase();
    const member = uid === undefined ? undefined : seeds.members[uid];
    return { seeds, uid: member !== undefined && member.site === token.siteUid ? uid : undefined };
  };

  app.post<{ Querystring: Record<string, string | string[]> }>('/functions/getReceipts', async (request) => {
    const query = request.query;
    const unknown = Object.keys(query).find((key) => key !== 'transactionMonth');
    if (unknown !== undefined) throw new SandboxHttpError(400, 'ValidationError', `Unknown parameter ${unknown}`, unknown);
    const month = query.transactionMonth;
    if (typeof month !== 'string' || !isMonthText(month)) throw new SandboxHttpError(400, 'ValidationError', 'transactionMonth must be a month as yyyy-MM', 'transactionMonth');
    if (request.body != null && !(typeof request.body === 'string' && request.body === '')) throw new SandboxHttpError(400, 'ValidationError', 'No body is expected', 'body');
    const { seeds, uid } = receiptsMember(request);
    failingMonth(seeds.failingMonths, month);
    return { receiptsSummaryList: uid === undefined ? [] : receiptsOfMonth(seeds, uid, month).map(summaryOf) };
  });

  app.get('/functions/getReceiptTemplate', async (request) => {
    if (Object.keys(request.query as object).length > 0) throw new SandboxHttpError(400, 'ValidationError', 'No parameters are expected');
    const { seeds, uid } = receiptsMember(request);
    const now = new Date();
    // the newest receipt of the member's last twelve months
    for (let back = 0; uid !== undefined && back < 12; back += 1) {
      const month = new Date(now.getFullYear(), now.getMonth() - back, 1);
      const text = `${month.getFullYear()}-${String(month.getMonth() + 1).padStart(2, '0')}`;
      const receipt = receiptsOfMonth(seeds, uid, text)[0];
      if (receipt !== undefined) return { template: await templateOf(receipt) };
    }
    throw new SandboxHttpError(404, 'UnknownResourceError', 'No receipt to render');
  });

  app.get('/__sandbox/warehouse-notifications', async () => ({
    notifications: store.collection<WarehouseNotification>('warehouse_notifications'),
  }));
}
