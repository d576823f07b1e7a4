/*
 * Defines the settings of the order history: two status lists, a page size and two display
 * switches. The lists below fill the record that is built in; a configuration fetched without
 * their keys gets empty lists instead.
 */
import { cfg, configRecord } from './config_record.ts';
import { OrderStatus } from './order_status.ts';

const S = OrderStatus;

/**
 * The statuses captured and refunded_credit_note belong to neither list, and a test pins this
 * along with the 18 entries.
 */
const builtInInProgress: readonly OrderStatus[] = [
  S.created,
  S.checked_valid,
  S.cancelling,
  S.dropship_create_error,
  S.sent_to_AS400,
  S.payment_authorized,
  S.order_submitted_to_warehouse,
  S.payment_not_authorized,
  S.payment_captured,
  S.payment_not_captured,
  S.order_split,
  S.ordered,
  S.processing_error,
  S.in_review,
  S.wait_fraud_manual_check,
  S.in_process,
  S.ready,
  S.preorder_confirmation_email_sent,
];

/**
 * Besides finished orders this holds failed ones, such as fraud and wms_create_error, whereas
 * dropship_create_error counts as in progress.
 */
const builtInComplete: readonly OrderStatus[] = [
  S.wms_create_error,
  S.shipped,
  S.returned,
  S.cancelled,
  S.completed,
  S.refunded,
  S.fraud,
  S.checked_invalid,
  S.cancelled_paymentfailure,
];

/**
 * Also used when a fetched size fails the guard, so -3 gives 10.
 */
const defaultPageSize = 10;

const orderHistoryTable = {
  inProgressStatuses: cfg.enumList('order_history_in_progress_statuses', S.values, 'OrderStatus', {
    builtIn: builtInInProgress,
  }),
  completeStatuses: cfg.enumList('order_history_complete_statuses', S.values, 'OrderStatus', {
    builtIn: builtInComplete,
  }),
  // The page size is a request parameter: 0 (or less) would ask for nothing.
  pageSize: cfg.guardedNumber('order_history_page_size', 'int', defaultPageSize, (value) => value > 0),
  showShipmentTrackingId: cfg.bool('order_history_show_shipment_tracking_id'),
  displayRefundDetails: cfg.bool('order_history_display_refund_details'),
};

/** Which order statuses count as in progress or complete, and the history's page size. */
export class OrderHistoryConfig extends configRecord('OrderHistoryConfig', orderHistoryTable) {}
