/*
 * Reads, chooses and removes a cart's payment plan over HTTP through the base connector, with one
 * helper building the path for all three calls.
 */
import { z } from 'zod/mini';
import { readRecord } from '../shared/converters/json_read.ts';
import { OCCConnector } from '../shared/connectors/occ_connector.ts';
import { PaymentPlan } from '../cart_records/payment_plan.ts';

/**
 * Checks the outer list only; each entry is left to `PaymentPlan.fromJson`.
 */
const _plansSchema = z.object({ paymentPlans: z.array(z.unknown()) });

/**
 * The empty first segment gives the leading slash, and encoding keeps an id with a slash in one
 * segment: 'a/b' becomes 'a%2Fb'.
 */
function _planPath(userId: string, cartCode: string, ...segments: string[]): string {
  return ['', 'users', userId, 'carts', cartCode, ...segments].map((segment) => encodeURIComponent(segment)).join('/');
}

/** The server-side payment plans of a cart and the one chosen on it. */
export class PaymentPlansService extends OCCConnector {
  async fetch(cartCode: string, userId: string): Promise<PaymentPlan[]> {
    const response = await this.get(_planPath(userId, cartCode, 'paymentplans'));
    return readRecord(_plansSchema, response.data, 'PaymentPlanList').paymentPlans.map((json) => PaymentPlan.fromJson(json));
  }

  async select(cartCode: string, planCode: string, userId: string): Promise<void> {
    await this.put(_planPath(userId, cartCode, 'paymentplan', planCode), undefined);
  }

  async remove(cartCode: string, userId: string): Promise<void> {
    await this.delete(_planPath(userId, cartCode, 'paymentplan'));
  }
}
