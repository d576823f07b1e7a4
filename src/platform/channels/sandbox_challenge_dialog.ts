/** The 3-D Secure challenge the card SDK's double shows, and how it ended. */
export interface ChallengeOutcome {
  /**
   * The name of the app method the caller invokes with this outcome, so it must match what the
   * app's handler expects.
   */
  callback: 'cardinalContinueSuccess' | 'cardinalContinueFailure' | 'cardinalContinueCancel';
  /**
   * The PaRes on success or a message on failure, which the caller sends as { string: value }.
   * Absent on cancel, where the caller sends an empty map.
   */
  value?: string;
}

export interface ChallengeRequest {
  /**
   * The issuer page that the hidden form posts to.
   */
  acsUrl: string;
  /**
   * Posted unchanged as the PaReq field; the payment channel passes an empty string when the call
   * had no PAYLOAD.
   */
  paReq: string;
  termUrl: string;
  transactionId: string;
}

// The sandbox's stand-in for the 3-D Secure SDK's challenge screen: the issuer's pages in a frame over
// the app. Scripts of the frame stay off, so its hand-back form waits and the PaRes is read from it.

let counter = 0;

function _button(text: string, primary: boolean): HTMLButtonElement {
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
    border: primary ? 'none' : '1px solid var(--halde-color-grey-outline, #c4c7cc)',
    background: primary ? 'var(--halde-color-brand-blue, #0058a3)' : 'transparent',
    color: primary ? '#fff' : 'var(--halde-color-brand-blue, #0058a3)',
  });
  return button;
}

/**
 * Opens the dialog and resolves when the issuer's page yields a PaRes, a button is pressed or
 * Escape is handled. There is no timeout, so the promise stays pending until one of these happens.
 */
export function showSandboxChallenge({ acsUrl, paReq, termUrl }: ChallengeRequest): Promise<ChallengeOutcome> {
  return new Promise((resolve) => {
    counter += 1;
    // The number keeps the form's target and the title's id distinct for each dialog: the first
    // gets sandbox-acs-1 and sandbox-acs-1-title.
    const frameName = `sandbox-acs-${counter}`;
    // Must be read before the frame takes the focus, so that finish can give it back.
    const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;

    const backdrop = document.createElement('div');
    Object.assign(backdrop.style, { position: 'fixed', inset: '0', zIndex: '10000', background: 'rgba(0,0,0,0.5)', display: 'flex', alignItems: 'center', justifyContent: 'center' });
    const panel = document.createElement('div');
    panel.setAttribute('role', 'dialog');
    panel.setAttribute('aria-modal', 'true');
    panel.setAttribute('aria-labelledby', `${frameName}-title`);
    Object.assign(panel.style, {
      background: '#fff',
      color: '#111',
      borderRadius: '16px',
      width: 'min(420px, calc(100% - 32px))',
      maxHeight: 'calc(100% - 48px)',
      display: 'flex',
      flexDirection: 'column',
      overflow: 'hidden',
      boxShadow: '0 12px 32px rgba(0,0,0,0.25)',
      fontFamily: 'var(--halde-font-family, inherit)',
    });
    const title = document.createElement('h2');
    title.id = `${frameName}-title`;
    title.textContent = 'Verify your card';
    Object.assign(title.style, { margin: '0', padding: '16px 16px 8px', fontSize: '18px' });
    const frame = document.createElement('iframe');
    frame.name = frameName;
    frame.title = 'Card issuer check';
    // allow-forms lets the issuer's forms submit. allow-same-origin keeps the page's real origin;
    // without it contentDocument would be null and the PaRes could not be read.
    frame.setAttribute('sandbox', 'allow-forms allow-same-origin');
    Object.assign(frame.style, { border: '0', width: '100%', height: 'min(440px, 60vh)', background: '#fff' });
    const actions = document.createElement('div');
    Object.assign(actions.style, { display: 'flex', gap: '12px', padding: '12px 16px 16px' });
    const fail = _button('Fail', false);
    const cancel = _button('Cancel', false);
    actions.append(fail, cancel);

    // The request is a POST with fields, which setting the frame's src cannot make, so a hidden
    // form aimed at the frame's name sends it.
    const form = document.createElement('form');
    form.method = 'post';
    form.action = acsUrl;
    form.target = frameName;
    form.hidden = true;
    for (const [name, value] of [['PaReq', paReq], ['TermUrl', termUrl]]) {
      const input = document.createElement('input');
      input.type = 'hidden';
      input.name = name;
      input.value = value;
      form.append(input);
    }

    // The shared way out for every outcome. The key listener is removed with the same capture flag
    // it was added with, as otherwise it would stay on the document after the dialog is gone.
    const finish = (outcome: ChallengeOutcome) => {
      document.removeEventListener('keydown', onKey, true);
      backdrop.remove();
      previousFocus?.focus();
      resolve(outcome);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') finish({ callback: 'cardinalContinueCancel' });
    };
    // Runs for each page the frame loads. A page with no PaRes field, an empty one or a document
    // that cannot be read leaves the dialog open; a field holding "abc" ends it as success with
    // the value "abc".
    frame.addEventListener('load', () => {
      const paRes = frame.contentDocument?.querySelector<HTMLInputElement>('input[name="PaRes"]')?.value;
      if (paRes !== undefined && paRes !== '') finish({ callback: 'cardinalContinueSuccess', value: paRes });
    });
    fail.addEventListener('click', () => finish({ callback: 'cardinalContinueFailure', value: 'The card check failed' }));
    cancel.addEventListener('click', () => finish({ callback: 'cardinalContinueCancel' }));
    document.addEventListener('keydown', onKey, true);

    panel.append(title, frame, actions, form);
    backdrop.append(panel);
    document.body.append(backdrop);
    // Submitted only after the panel is in the document: a detached form does not submit, and the
    // target name finds the frame only once the frame is attached.
    form.submit();
    frame.focus();
  });
}
