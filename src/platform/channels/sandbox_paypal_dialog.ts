// The sandbox's stand-in for the native PayPal checkout: PayPal's approval page for the token in a frame
// over the app. The billing token is taken only from the app's own return page (its origin and path),
// never from PayPal's page or an address that names one.

export type PayPalApprovalOutcome = { billingToken: string } | { payerId: string; orderId: string } | { error: string } | { cancelled: true };

/**
 * Numbers the dialogs so that frame names and title ids differ, as in sandbox-paypal-1 and then
 * sandbox-paypal-2.
 */
let counter = 0;

/**
 * Resolves with exactly one kind of outcome, which the caller tells apart by the key it holds. A
 * cancel carries no detail; the caller picks the order's or the agreement's cancel method itself.
 */
export function showSandboxPayPalApproval(approvalUrl: string, returnPath: string): Promise<PayPalApprovalOutcome> {
  return new Promise((resolve) => {
    counter += 1;
    const name = `sandbox-paypal-${counter}`;
    const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const backdrop = document.createElement('div');
    Object.assign(backdrop.style, { position: 'fixed', inset: '0', zIndex: '10000', background: 'rgba(0,0,0,0.5)', display: 'flex', alignItems: 'center', justifyContent: 'center' });
    const panel = document.createElement('div');
    panel.setAttribute('role', 'dialog');
    panel.setAttribute('aria-modal', 'true');
    panel.setAttribute('aria-labelledby', `${name}-title`);
    Object.assign(panel.style, { background: '#fff', color: '#111', borderRadius: '16px', width: 'min(420px, calc(100% - 32px))', overflow: 'hidden', display: 'flex', flexDirection: 'column' });
    const title = document.createElement('h2');
    title.id = `${name}-title`;
    title.textContent = 'PayPal';
    Object.assign(title.style, { margin: '0', padding: '16px 16px 8px', fontSize: '18px' });
    const frame = document.createElement('iframe');
    frame.name = name;
    frame.title = 'PayPal approval';
    // Keeping the frame's own origin is what lets the load handler read the return page's location
    // and fields.
    frame.setAttribute('sandbox', 'allow-forms allow-same-origin');
    Object.assign(frame.style, { border: '0', width: '100%', height: 'min(420px, 60vh)' });

    // Detaches the key listener, removes the dialog and restores the focus before the caller
    // learns the outcome.
    const finish = (outcome: PayPalApprovalOutcome) => {
      document.removeEventListener('keydown', onKey, true);
      backdrop.remove();
      previousFocus?.focus();
      resolve(outcome);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') finish({ cancelled: true });
    };
    frame.addEventListener('load', () => {
      const location = frame.contentWindow?.location;
      // Pages before the return page are passed over and the dialog stays open. The path must
      // match exactly but the query is not part of it: with "/return", "/return?x=1" matches and
      // "/return/" does not.
      if (location === undefined || location.origin !== window.location.origin || location.pathname !== returnPath) return;
      // A missing input reads as an empty string, so absent and blank fields are treated alike
      // below.
      const field = (name: string) => frame.contentDocument?.querySelector<HTMLInputElement>(`input[name="${name}"]`)?.value ?? '';
      const token = field('billingToken');
      const payerId = field('payerId');
      const error = field('error');
      // The order decides when several fields are filled: a billing token wins over a payer id,
      // and a payer id over an error. A return page with none of them counts as a cancel.
      if (token !== '') finish({ billingToken: token });
      else if (payerId !== '') finish({ payerId, orderId: field('orderId') });
      else if (error !== '') finish({ error });
      else finish({ cancelled: true });
    });
    document.addEventListener('keydown', onKey, true);
    panel.append(title, frame);
    backdrop.append(panel);
    document.body.append(backdrop);
    // Set last, when the load listener is in place and the frame is attached, so the approval
    // flow's page loads are seen.
    frame.src = approvalUrl;
    frame.focus();
  });
}
