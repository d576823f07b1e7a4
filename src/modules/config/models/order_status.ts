/** The back end's order statuses; the member name is the wire form. */
export class OrderStatus {
  /**
   * Each status is one shared instance, so statuses can be compared by identity. The text passed
   * in has to equal the member name, since that name is what the back end sends.
   */
  static readonly created = new OrderStatus('created');
  static readonly checked_valid = new OrderStatus('checked_valid');
  static readonly checked_invalid = new OrderStatus('checked_invalid');
  static readonly cancelling = new OrderStatus('cancelling');
  /**
   * The built-in lists count this as complete, but the similar dropship_create_error as in
   * progress.
   */
  static readonly wms_create_error = new OrderStatus('wms_create_error');
  static readonly dropship_create_error = new OrderStatus('dropship_create_error');
  /**
   * The one name with capitals. Configuration lists still match it in any letter case.
   */
  static readonly sent_to_AS400 = new OrderStatus('sent_to_AS400');
  static readonly payment_authorized = new OrderStatus('payment_authorized');
  static readonly order_submitted_to_warehouse = new OrderStatus('order_submitted_to_warehouse');
  static readonly payment_not_authorized = new OrderStatus('payment_not_authorized');
  static readonly payment_captured = new OrderStatus('payment_captured');
  static readonly payment_not_captured = new OrderStatus('payment_not_captured');
  static readonly order_split = new OrderStatus('order_split');
  static readonly ordered = new OrderStatus('ordered');
  static readonly processing_error = new OrderStatus('processing_error');
  static readonly in_review = new OrderStatus('in_review');
  static readonly wait_fraud_manual_check = new OrderStatus('wait_fraud_manual_check');
  static readonly in_process = new OrderStatus('in_process');
  static readonly ready = new OrderStatus('ready');
  static readonly shipped = new OrderStatus('shipped');
  static readonly returned = new OrderStatus('returned');
  static readonly cancelled = new OrderStatus('cancelled');
  static readonly completed = new OrderStatus('completed');
  /**
   * Not the same as payment_captured, which the built-in lists count as in progress; this one is
   * in neither list.
   */
  static readonly captured = new OrderStatus('captured');
  static readonly refunded = new OrderStatus('refunded');
  /**
   * Also in neither built-in list, whereas refunded counts as complete.
   */
  static readonly refunded_credit_note = new OrderStatus('refunded_credit_note');
  static readonly fraud = new OrderStatus('fraud');
  /**
   * Written without an underscore between the last two words; changing that would change the wire
   * form.
   */
  static readonly cancelled_paymentfailure = new OrderStatus('cancelled_paymentfailure');
  static readonly preorder_confirmation_email_sent = new OrderStatus('preorder_confirmation_email_sent');

  /**
   * Kept by hand and holds all 29 members: 18 are in progress by default, 9 complete and 2 in
   * neither list. A new status must be added here too, because the configuration reader is given
   * this list to look names up in. It has to stay below the members, since static fields are
   * initialised from top to bottom and an earlier list would hold undefined.
   */
  static readonly values: readonly OrderStatus[] = [
    OrderStatus.created,
    OrderStatus.checked_valid,
    OrderStatus.checked_invalid,
    OrderStatus.cancelling,
    OrderStatus.wms_create_error,
    OrderStatus.dropship_create_error,
    OrderStatus.sent_to_AS400,
    OrderStatus.payment_authorized,
    OrderStatus.order_submitted_to_warehouse,
    OrderStatus.payment_not_authorized,
    OrderStatus.payment_captured,
    OrderStatus.payment_not_captured,
    OrderStatus.order_split,
    OrderStatus.ordered,
    OrderStatus.processing_error,
    OrderStatus.in_review,
    OrderStatus.wait_fraud_manual_check,
    OrderStatus.in_process,
    OrderStatus.ready,
    OrderStatus.shipped,
    OrderStatus.returned,
    OrderStatus.cancelled,
    OrderStatus.completed,
    OrderStatus.captured,
    OrderStatus.refunded,
    OrderStatus.refunded_credit_note,
    OrderStatus.fraud,
    OrderStatus.cancelled_paymentfailure,
    OrderStatus.preorder_confirmation_email_sent,
  ];

  /**
   * Private, so no other code can make a second instance with the same name, which would look
   * alike but fail an identity comparison.
   */
  private constructor(readonly name: string) {}

  /**
   * Gives for example OrderStatus.sent_to_AS400, not the bare wire name.
   */
  toString(): string {
    return `OrderStatus.${this.name}`;
  }
}
