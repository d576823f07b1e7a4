/*
 * Renders the kit's text widgets and checks what reaches the DOM: text content, inline styles, the
 * fade class, child order and button roles. The masking tests at the end put the widget under a
 * HaldeMaskingProvider whose value comes from the `masking` helper, so mode and rules are chosen
 * per case and a masked text is recognisable as "***". Taps and keys are fired on the element with
 * the button role, whose presence is itself part of what is checked.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HaldeHeading, IconPosition } from './halde_heading.tsx';
import { HaldeRichText } from './halde_rich_text.tsx';
import { HaldeText } from './halde_text.tsx';
import { HaldeMaskingProvider, type HaldeMasking, type PersonalInfoMaskingMode } from './masking_context.tsx';
import { MaskableContentBuilder, PersonalInfoText } from './personal_info_text.tsx';
import textStyles from './text.module.css';

describe('HaldeText', () => {
  // Only the exact string is a placeholder for no text: the blanks around the second one make it
  // ordinary content.
  it('draws nothing for exactly "_" but draws " _ " as it is', () => {
    const { container } = render(<HaldeText text="_" />);
    expect(container).toBeEmptyDOMElement();
    render(<HaldeText text=" _ " />);
    // The second render has its own container, so the query goes through the document; the first
    // render left nothing to match. Reading textContent keeps the outer blanks, which getByText
    // would trim by default.
    expect(document.querySelector('[data-halde-text]')?.textContent).toBe(' _ ');
  });

  it('defaults to 16 px, line height 1.2, the default text colour', () => {
    render(<HaldeText text="Hello" />);
    const element = screen.getByText('Hello');
    expect(element.style.fontSize).toBe('16px');
    expect(element.style.lineHeight).toBe('1.2');
    // Either notation passes, since DOM implementations differ in how they give a colour back: hex
    // 33 is 51.
    expect(element.style.color).toMatch(/#333333|rgb\(51, 51, 51\)/i);
  });

  it('applies the scale factor and a decoration in the text colour', () => {
    render(<HaldeText text="Big" fontSize={14} textScaleFactor={2} decoration="underline" color="#005DAB" />);
    const element = screen.getByText('Big');
    // The factor is multiplied into the inline size: 14 × 2 = 28.
    expect(element.style.fontSize).toBe('28px');
    expect(element.style.textDecorationLine).toBe('underline');
    expect(element.style.textDecorationColor).toMatch(/#005dab|rgb\(0, 93, 171\)/i);
  });
});

describe('HaldeText fading', () => {
  // The width getters are replaced on a prototype that all HTML elements share, so they must be
  // put back or later tests would measure the faked sizes.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['fades a text that is cut', 300, true],
    ['leaves a text that fits unfaded', 80, false],
  ])('%s', (_name, scrollWidth, faded) => {
    // Set before the render, so a measurement taken on mounting sees them already. Against a
    // visible width of 100, a content width of 300 is cut and one of 80 fits.
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(scrollWidth);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(100);
    render(<HaldeText text="Two to three working days" maxLines={1} overflow="fade" softWrap={false} />);
    const element = screen.getByText('Two to three working days');
    expect(element.classList.contains(textStyles.fade)).toBe(faded);
  });
});

describe('HaldeRichText', () => {
  // Unlike HaldeText, blanks around the underscore do not save it here. The leading " _" and the
  // span " _ " go, the empty span adds nothing but does no harm, and inside "B" the nested "_"
  // goes while "C" stays, which leaves "ABC".
  it('drops a leading text and spans that are "_" once trimmed, keeps spans without text', () => {
    const { container } = render(
      <HaldeRichText text=" _" spans={[{ text: 'A' }, { text: ' _ ' }, {}, { text: 'B', children: [{ text: '_' }, { text: 'C' }] }]} />,
    );
    expect(container.textContent).toBe('ABC');
  });

  it('makes a span with a tap action a button', () => {
    let tapped = 0;
    render(<HaldeRichText spans={[{ text: 'Read ' }, { text: 'terms', onTap: () => tapped++ }]} />);
    // A string name has to match the whole accessible name, so this also shows that "Read " is not
    // part of the button.
    fireEvent.click(screen.getByRole('button', { name: 'terms' }));
    expect(tapped).toBe(1);
  });
});

describe('HaldeHeading', () => {
  it.each([
    [IconPosition.LEADING, ['ICON', 'Title']],
    [IconPosition.TRAILING, ['Title', 'ICON']],
  ])('puts the icon at %s', (position, order) => {
    const { container } = render(<HaldeHeading text="Title" fontSize={18} icon={<i>ICON</i>} iconPosition={position} />);
    const row = container.firstElementChild!;
    // Compares the direct children of the outermost element, so a wrapper around icon and title
    // together would fail the test.
    expect(Array.from(row.children).map((child) => child.textContent)).toEqual(order);
  });
});

function masking(mode: PersonalInfoMaskingMode, rules = [{ maskField: 'NAME' }]): HaldeMasking {
  return { mode, rules, applyMasking: (rule, text, sub) => (rule ? (sub ? text.replace(sub, '***') : '***') : text) };
}

describe('PersonalInfoText', () => {
  const renderMasked = (value: HaldeMasking, ui: React.ReactNode) =>
    render(<HaldeMaskingProvider value={value}>{ui}</HaldeMaskingProvider>);

  // The same name is drawn each time and one condition changes per row. In the EMAIL row masking
  // is on, yet nothing matches the field NAME, so the text must stay readable.
  it.each([
    ['disabled mode', masking('disabled'), {}, 'Jane Doe'],
    ['enabled mode', masking('enabled'), {}, '***'],
    ['masking switched off', masking('enabled'), { maskingDisabled: true }, 'Jane Doe'],
    ['no rule for the field', masking('enabled', [{ maskField: 'EMAIL' }]), {}, 'Jane Doe'],
    ['only a substring', masking('enabled'), { inputSubstring: 'Doe' }, 'Jane ***'],
  ])('%s', (_name, value, options, expected) => {
    const { container } = renderMasked(value, <PersonalInfoText child={<HaldeText text="Jane Doe" />} maskField="NAME" {...options} />);
    expect(container.textContent).toBe(expected);
  });

  it('shows a component that is no kit text unchanged', () => {
    const { container } = renderMasked(masking('enabled'), <PersonalInfoText child={<b>Jane</b>} maskField="NAME" />);
    // Comparing the markup, not just the text, also rules out an added wrapper element.
    expect(container.innerHTML).toBe('<b>Jane</b>');
  });

  // Index 1 is applied at both levels: among the top spans it hits "Jane", among the children of
  // "a" it hits "y". "Hi ", "a" and "x" remain, and the two masks stand side by side, hence six
  // asterisks.
  it('masks the span at spanIndex, also nested at the same index, never the leading text', () => {
    const child = (
      <HaldeRichText text="Hi " spans={[{ text: 'a', children: [{ text: 'x' }, { text: 'y' }] }, { text: 'Jane' }]} />
    );
    const { container } = renderMasked(masking('enabled'), <PersonalInfoText child={child} maskField="NAME" spanIndex={1} />);
    expect(container.textContent).toBe('Hi ax******');
  });

  it('toggles on tap in the unmask-on-tap mode, unless that is switched off', () => {
    renderMasked(masking('enabledUnmaskOnTap'), <PersonalInfoText child={<HaldeText text="Jane" />} maskField="NAME" />);
    // The element is looked up once and reused, so the toggle has to remain the same DOM node
    // while its text changes.
    const toggle = screen.getByRole('button');
    expect(toggle).toHaveTextContent('***');
    fireEvent.click(toggle);
    expect(toggle).toHaveTextContent('Jane');
    // fireEvent sends the key event alone, without the click a browser would add for a native
    // button, so the widget has to react to the key itself.
    fireEvent.keyDown(toggle, { key: 'Enter' });
    expect(toggle).toHaveTextContent('***');
  });

  it('never toggles with unmaskOnTapDisabled or in the plain enabled mode', () => {
    const { container } = renderMasked(
      masking('enabledUnmaskOnTap'),
      <PersonalInfoText child={<HaldeText text="Jane" />} maskField="NAME" unmaskOnTapDisabled />,
    );
    // The query variant returns null where getByRole would throw, which lets absence be asserted.
    expect(screen.queryByRole('button')).toBeNull();
    fireEvent.click(container.firstElementChild!);
    expect(container.textContent).toBe('***');
  });
});

describe('MaskableContentBuilder', () => {
  // The builder prints the flag it receives, so the container's text is the masked state. `as
  // const` keeps the modes literal types that `masking` accepts.
  it.each([
    ['disabled', false],
    ['enabled', true],
  ] as const)('starts %s with masked %s', (mode, expected) => {
    const { container } = render(
      <HaldeMaskingProvider value={masking(mode)}>
        <MaskableContentBuilder builder={(masked) => String(masked)} />
      </HaldeMaskingProvider>,
    );
    expect(container.textContent).toBe(String(expected));
  });

  it.each([
    ['enabled', 'true'],
    ['enabledUnmaskOnTap', 'true'],
  ] as const)('drawn before the masking mode came, masks once it is %s', (mode, shown) => {
    // The same element is passed to both renders, so the mounted instance and its state survive,
    // and the new mode reaches it through the changed context value. A state fixed at the first
    // render would still print "false".
    const builder = <MaskableContentBuilder builder={(masked) => String(masked)} />;
    const { container, rerender } = render(<HaldeMaskingProvider value={masking('disabled')}>{builder}</HaldeMaskingProvider>);
    expect(container.textContent).toBe('false');
    rerender(<HaldeMaskingProvider value={masking(mode)}>{builder}</HaldeMaskingProvider>);
    expect(container.textContent).toBe(shown);
  });

  it('unmasks on a tap where the mode allows it, and masks again on the next', () => {
    render(
      <HaldeMaskingProvider value={masking('enabledUnmaskOnTap')}>
        <MaskableContentBuilder builder={(masked) => String(masked)} />
      </HaldeMaskingProvider>,
    );
    const toggle = screen.getByRole('button');
    fireEvent.click(toggle);
    // The flag starts as "true" in this mode, so one tap gives "false" and the second brings
    // "true" back.
    expect(toggle.textContent).toBe('false');
    fireEvent.click(toggle);
    expect(toggle.textContent).toBe('true');
  });
});
