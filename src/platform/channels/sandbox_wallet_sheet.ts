// The sandbox's stand-in for the phone's wallet payment sheet: a sheet over the app with the card the
// wallet holds, and Pay or Cancel. Pay hands back the answer the sandbox's native side made.

function _button(text: string, primary: boolean): HTMLButtonElement {
  // The button is styled inline and needs no stylesheet; flex 1 gives Cancel and Pay equal shares
  // of the row.
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = text;
  Object.assign(button.style, {
    flex: '1',
    minHeight: '44px',
    borderRadius: '22px',
    font: 'inherit',
    fontWeight: '600',
    cursor: 'pointer',
    border: primary ? 'none' : '1px solid #767676',
    background: primary ? '#000' : 'transparent',
    color: primary ? '#fff' : '#111',
  });
  return button;
}

/** Shows the sheet; answers `answer` on Pay and null on Cancel (or Escape). */
export function showSandboxWalletSheet(answer: Record<string, unknown>, merchant: string): Promise<Record<string, unknown> | null> {
  // Settles through finish on Pay, Cancel or Escape, and stays pending while the sheet is open.
  // The payment channel returns this result as the call's own answer, so a cancel reaches the app
  // as null and not as a failure.
  return new Promise((resolve) => {
    // Remembered before Pay takes the focus, to be restored on closing.
    const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const backdrop = document.createElement('div');
    Object.assign(backdrop.style, { position: 'fixed', inset: '0', zIndex: '10000', background: 'rgba(0,0,0,0.45)', display: 'flex', alignItems: 'flex-end', justifyContent: 'center' });
    const sheet = document.createElement('div');
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-modal', 'true');
    sheet.setAttribute('aria-labelledby', 'sandbox-wallet-title');
    Object.assign(sheet.style, {
      background: '#fff',
      color: '#111',
      width: 'min(480px, 100%)',
      borderRadius: '16px 16px 0 0',
      padding: '20px 16px 24px',
      display: 'flex',
      flexDirection: 'column',
      gap: '12px',
      fontFamily: 'var(--halde-font-family, inherit)',
      boxShadow: '0 -8px 24px rgba(0,0,0,0.2)',
    });
    const title = document.createElement('h2');
    title.id = 'sandbox-wallet-title';
    title.textContent = 'Pay with your wallet';
    Object.assign(title.style, { margin: '0', fontSize: '18px' });
    // The cast checks nothing at run time. A missing or null paymentMethod becomes an empty
    // object, and a missing displayName leaves the line as "Card: " with nothing after it, so an
    // incomplete answer still shows a sheet.
    const method = (answer.paymentMethod ?? {}) as { displayName?: unknown };
    const card = document.createElement('p');
    card.textContent = `Card: ${String(method.displayName ?? '')}`;
    const to = document.createElement('p');
    // Set as text, so any markup in the merchant name would show as plain characters.
    to.textContent = `Pay to: ${merchant}`;
    for (const line of [card, to]) Object.assign(line.style, { margin: '0' });
    const actions = document.createElement('div');
    Object.assign(actions.style, { display: 'flex', gap: '12px', marginTop: '8px' });
    const cancel = _button('Cancel', false);
    const pay = _button('Pay', true);
    actions.append(cancel, pay);

    // Closes the sheet for each way out. The listener was added for the capture phase, so its
    // removal must say so too, or Escape would keep calling this after the sheet has gone.
    const finish = (result: Record<string, unknown> | null) => {
      document.removeEventListener('keydown', onKey, true);
      backdrop.remove();
      previousFocus?.focus();
      resolve(result);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') finish(null);
    };
    // Hands back the same object that came in, unchanged; the sheet only decides whether the app
    // gets it.
    pay.addEventListener('click', () => finish(answer));
    cancel.addEventListener('click', () => finish(null));
    document.addEventListener('keydown', onKey, true);
    sheet.append(title, card, to, actions);
    backdrop.append(sheet);
    document.body.append(backdrop);
    // Focus works only on an attached element, so this follows the append. It also makes Pay the
    // button that Enter or Space presses first.
    pay.focus();
  });
}
