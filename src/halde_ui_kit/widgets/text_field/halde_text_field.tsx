/*
 * Renders an input or text area whose text belongs either to the parent (`value`) or to the
 * component's own state. Each edit is upper-cased if asked, run through the formatters and the
 * length limit, written back to the element if that changed it, and then stored and reported.
 * Because such a rewrite can move the cursor, the wanted position is kept in a ref and set again
 * after the render. Error, label position and masking are worked out anew on each render from the
 * text, the focus and the props.
 */
import {
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type CSSProperties,
  type HTMLAttributes,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { applyFormatters, LengthLimitingInputFormatter, textValue, type TextEditingValue, type TextInputFormatter } from './input_formatters.ts';
import styles from './text_field.module.css';

export enum ObscureMode {
  none = 'none',
  /**
   * Masked with no button to reveal the text.
   */
  obscuredFixed = 'obscuredFixed',
  /**
   * Starts masked; a button in the suffix area turns the masking off and on.
   */
  obscuredSwitchable = 'obscuredSwitchable',
}

/** When the validator runs: never on its own, on every build, or once the user has edited. */
export type AutovalidateMode = 'disabled' | 'always' | 'onUserInteraction';

export type HaldeKeyboardType = HTMLAttributes<HTMLInputElement>['inputMode'];

/** The shared look of kit inputs. */
export const haldeInputDecoration = {
  labelColor: '#333333',
  hintSize: 16,
  errorColor: '#D32029',
  errorMaxLines: 99,
  contentPadding: '0 16px',
  fill: '#FFFFFF',
  disabledFill: '#EAEAEA',
  border: '1px solid #9C9C9C',
  focusedBorder: '2px solid #005DAB',
  errorBorder: '2px solid #D32029',
  radius: 4,
} as const;

export interface HaldeTextFieldProps {
  label?: string;
  hint?: string;
  suffixIcon?: ReactNode;
  prefixIcon?: ReactNode;
  /** The text when the parent owns it. */
  value?: string;
  /** The starting text when the parent does not own it. */
  initialValue?: string;
  /** The most characters the field keeps, counted after the formatters (a digits-only field counts digits). */
  maxLength?: number;
  obscureMode?: ObscureMode;
  /** The translated "login_hint.show" and "login_hint.hide" of the show/hide switch. */
  showText?: string;
  hideText?: string;
  disabled?: boolean;
  /** The label stays above the box even while it is empty (a read-only field shows what it holds). */
  alwaysFloatLabel?: boolean;
  /**
   * Called during render with the shown text, so it must be quick and free of side effects. A
   * non-empty string is the error; null or undefined means valid.
   */
  validator?: (text: string) => string | null | undefined;
  /**
   * Takes precedence over the validator. Null or undefined lets the validator's message through,
   * while an empty string counts as given and shows no error at all.
   */
  errorText?: string | null;
  onChanged?: (text: string) => void;
  onBlur?: () => void;
  minLines?: number;
  maxLines?: number;
  onFieldSubmitted?: (text: string) => void;
  keyboardType?: HaldeKeyboardType;
  textInputAction?: 'enter' | 'done' | 'go' | 'next' | 'previous' | 'search' | 'send';
  autofocus?: boolean;
  inputFormatters?: readonly TextInputFormatter[];
  capitalize?: boolean;
  /** Autofill kinds ("username", "current-password", "tel", …). */
  autofillHints?: readonly string[];
  textAlign?: CSSProperties['textAlign'];
  style?: CSSProperties;
  hintStyle?: CSSProperties;
  contentPadding?: string;
  autovalidateMode?: AutovalidateMode;
  name?: string;
  id?: string;
  inputRef?: Ref<HTMLInputElement | HTMLTextAreaElement>;
  /** Accessible name when the field has no visible label. */
  ariaLabel?: string;
}

/** The app's standard text field: outlined, with a floating label and optional show/hide switch. */
export function HaldeTextField(props: HaldeTextFieldProps) {
  const {
    label,
    hint,
    obscureMode = ObscureMode.none,
    disabled = false,
    minLines,
    maxLines,
    inputFormatters = [],
    autovalidateMode = 'disabled',
  } = props;
  const generatedId = useId();
  const id = props.id ?? generatedId;
  // `initialValue` is read on the first render; a later change of the prop does not alter the
  // text.
  const [ownText, setOwnText] = useState(props.initialValue ?? '');
  const [isTextObscured, setTextObscured] = useState(obscureMode === ObscureMode.obscuredSwitchable);
  const [edited, setEdited] = useState(false);
  const [focused, setFocused] = useState(false);
  const element = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  // Cursor position to restore after the next render, or null when the browser's own position is
  // right.
  const pendingCursor = useRef<number | null>(null);
  // An empty string still counts as owned by the parent; only null or undefined falls back to the
  // own text.
  const text = props.value ?? ownText;

  // Has no dependency list, so it looks for a pending cursor after each render, and as a layout
  // effect it acts before the browser paints. The position is cleared first so that it is used
  // once.
  useLayoutEffect(() => {
    const cursor = pendingCursor.current;
    if (cursor === null || element.current === null) return;
    pendingCursor.current = null;
    element.current.setSelectionRange(cursor, cursor);
  });

  const onChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    // A filtered keystroke that leaves the text as it was draws nothing; its cursor must not move a later one.
    pendingCursor.current = null;
    const target = event.target;
    // `selectionEnd` can be null for input types without a text selection; the end of the text is
    // used then.
    const cursor = target.selectionEnd ?? target.value.length;
    let next: TextEditingValue = { text: target.value, selection: { start: cursor, end: cursor } };
    if (props.capitalize) next = { ...next, text: next.text.toUpperCase() };
    // The limit applies to what the formatters keep: a pasted "+61 412 999 888" keeps all of its digits.
    const formatters = props.maxLength === undefined ? inputFormatters : [...inputFormatters, new LengthLimitingInputFormatter(props.maxLength)];
    // The formatters get the text from before the edit as well, so they can judge the change
    // against it. Upper-casing has already happened, so they see capitals.
    if (formatters.length > 0) next = applyFormatters(formatters, textValue(text), next);
    // Typing "-" after "090" in a digits-only field gives "090-" with the cursor at 4; the filter
    // returns "090" with the cursor at 3. The element is corrected at once, because the state
    // stays "090" and may cause no render. If a render does follow, the remembered position is
    // applied again.
    if (next.text !== target.value || next.selection.end !== cursor) {
      target.value = next.text;
      pendingCursor.current = next.selection.end;
      target.setSelectionRange(next.selection.end, next.selection.end);
    }
    setEdited(true);
    if (props.value === undefined) setOwnText(next.text);
    // Reports the formatted text, also when a refused keystroke left it as it was. A parent that
    // owns the text must pass it back as `value` to have it shown.
    props.onChanged?.(next.text);
  };

  // In `onUserInteraction` mode the validator waits for the first edit; focusing and leaving the
  // field does not count.
  const validatorError =
    props.validator && (autovalidateMode === 'always' || (autovalidateMode === 'onUserInteraction' && edited)) ? props.validator(text) : null;
  const error = props.errorText ?? validatorError ?? null;
  const hidden = isTextObscured || obscureMode === ObscureMode.obscuredFixed;
  // One line count above 1 is enough for a text area. This also decides what Enter does, see the
  // key handler.
  const multiLine = (maxLines ?? 1) > 1 || (minLines ?? 1) > 1;
  const errorId = `${id}-error`;

  // Serves the cursor logic and the caller's `inputRef` with one node. The function is new on each
  // render, so React calls the old one with null and the new one with the node; a callback passed
  // as `inputRef` must cope with that.
  const setRefs = (node: HTMLInputElement | HTMLTextAreaElement | null) => {
    element.current = node;
    const ref = props.inputRef;
    if (typeof ref === 'function') ref(node);
    else if (ref) (ref as { current: unknown }).current = node;
  };
  // Shared by both element kinds so that they behave alike. The hint is held back while a labelled
  // field is empty and unfocused, and `props.style` comes last, so it overrides alignment and
  // padding.
  const common = {
    id,
    name: props.name,
    className: styles.input,
    value: text,
    disabled,
    placeholder: label && !focused && text === '' ? undefined : hint,
    autoFocus: props.autofocus,
    autoComplete: props.autofillHints?.join(' ') ?? 'off',
    autoCorrect: 'off',
    autoCapitalize: props.capitalize ? 'characters' : 'none',
    spellCheck: false,
    inputMode: props.keyboardType,
    enterKeyHint: props.textInputAction,
    'aria-invalid': error ? true : undefined,
    'aria-describedby': error ? errorId : undefined,
    'aria-label': label ? undefined : props.ariaLabel,
    style: { textAlign: props.textAlign, padding: props.contentPadding, ...props.style },
    onChange,
    onFocus: () => setFocused(true),
    onBlur: () => {
      setFocused(false);
      props.onBlur?.();
    },
  };
  const onKeyDown = (event: KeyboardEvent) => {
    // In a text area Enter has to stay a line break, so only a one-line field submits.
    if (event.key === 'Enter' && !multiLine) props.onFieldSubmitted?.(text);
  };

  const classes = [
    styles.box,
    label ? styles.labelled : '',
    label && (focused || text !== '' || props.alwaysFloatLabel) ? styles.floated : '',
    props.prefixIcon ? styles.withPrefix : '',
    error ? styles.error : '',
    disabled ? styles.disabled : '',
  ].join(' ');
  const showSwitch = obscureMode === ObscureMode.obscuredSwitchable;

  // The counter spreads the text into code points, so an emoji such as 😀 adds 1 where
  // `text.length` would add 2. It appears only for a multi-line field with a limit.
  return (
    <div className={styles.field}>
      <div className={classes} data-disabled={disabled || undefined}>
        {props.prefixIcon ? <span className={styles.prefix}>{props.prefixIcon}</span> : null}
        {multiLine ? (
          <textarea {...common} ref={setRefs} rows={minLines ?? 1} onKeyDown={onKeyDown} />
        ) : (
          <input {...common} ref={setRefs} type={hidden ? 'password' : 'text'} onKeyDown={onKeyDown} />
        )}
        {label ? (
          <label htmlFor={id} className={styles.label}>
            {label}
          </label>
        ) : null}
        {showSwitch || props.suffixIcon ? (
          <span className={styles.suffix}>
            {showSwitch ? (
              <button
                type="button"
                className={styles.switch}
                aria-controls={id}
                aria-pressed={!isTextObscured}
                onClick={() => setTextObscured((value) => !value)}
              >
                {isTextObscured ? (props.showText ?? 'login_hint.show') : (props.hideText ?? 'login_hint.hide')}
              </button>
            ) : null}
            {props.suffixIcon}
          </span>
        ) : null}
      </div>
      {error ? (
        <span id={errorId} className={styles.errorText} role="alert">
          {error}
        </span>
      ) : null}
      {props.maxLength !== undefined && multiLine ? (
        <span className={styles.counter} aria-hidden="true">
          {[...text].length}/{props.maxLength}
        </span>
      ) : null}
    </div>
  );
}
