import { useId, useState, type CSSProperties } from 'react';
import { HaldeIcon } from '../icon/halde_icon.tsx';
import type { AutovalidateMode } from '../text_field/halde_text_field.tsx';
import styles from './dropdown_list.module.css';

export interface HaldeDropDownItem<T> {
  value: T;
  /** The text shown in the menu. */
  label: string;
}

export interface HaldeDropDownFormButtonProps<T> {
  items: readonly HaldeDropDownItem<T>[];
  /** The selected value as the parent knows it. */
  value?: T | null;
  /** Shown while nothing is selected. */
  hint?: string;
  onChanged: (value: T) => void;
  validator?: (value: T | null) => string | null | undefined;
  errorText?: string | null;
  isExpanded?: boolean;
  isDense?: boolean;
  disabled?: boolean;
  noFocusStyle?: boolean;
  autovalidateMode?: AutovalidateMode;
  textStyle?: CSSProperties;
  contentPadding?: string;
  /** Visible label above the field; its accessible name either way. */
  label?: string;
  ariaLabel?: string;
  name?: string;
  onBlur?: () => void;
  /** The select element, for a form that moves the focus into it. */
  selectRef?: (element: HTMLSelectElement | null) => void;
  /** Compares values; strict equality unless given. */
  equals?: (a: T, b: T) => boolean;
}

/** Colours and sizes of the kit's drop-downs. */
export const haldeDropDownStyle = {
  getIcon(disabled: boolean) {
    return <HaldeIcon name="chevron_down" color={disabled ? '#D7D7D7' : '#004C8A'} />;
  },
  getTextStyle(style?: CSSProperties): CSSProperties {
    return style ?? { color: '#000000', fontSize: 16 };
  },
};

/**
 * The index of the item that is `value`; none when no item or more than one item is it, so the
 * field always follows the parent's value.
 */
export function selectedIndexOf<T>(items: readonly HaldeDropDownItem<T>[], value: T | null | undefined, equals: (a: T, b: T) => boolean = Object.is): number {
  if (value === null || value === undefined) return -1;
  const matches = items.flatMap((item, index) => (equals(item.value, value) ? [index] : []));
  return matches.length === 1 ? matches[0] : -1;
}

/** A drop-down field; on a phone the system picker opens. */
export function HaldeDropDownFormButton<T>(props: HaldeDropDownFormButtonProps<T>) {
  const { items, disabled = false, autovalidateMode = 'onUserInteraction' } = props;
  const id = useId();
  const [edited, setEdited] = useState(false);
  // Always the parent's value: a choice the parent does not take is not shown.
  const selected = selectedIndexOf(items, props.value, props.equals);
  const selectedValue = selected >= 0 ? items[selected].value : null;
  const validatorError =
    props.validator && (autovalidateMode === 'always' || (autovalidateMode === 'onUserInteraction' && edited)) ? props.validator(selectedValue) : null;
  const error = props.errorText ?? validatorError ?? null;
  const classes = [
    styles.box,
    props.isDense ? styles.dense : '',
    props.noFocusStyle ? styles.noFocusStyle : '',
    error ? styles.error : '',
    disabled ? styles.disabled : '',
  ].join(' ');
  return (
    <div className={styles.field} style={{ width: props.isExpanded ? '100%' : undefined }}>
      {props.label ? (
        <label htmlFor={id} className={styles.label}>
          {props.label}
        </label>
      ) : null}
      <div className={classes}>
        <select
          ref={props.selectRef}
          id={id}
          name={props.name}
          className={`${styles.select} ${selected < 0 ? styles.placeholder : ''}`}
          style={{ ...haldeDropDownStyle.getTextStyle(props.textStyle), padding: props.contentPadding }}
          value={selected < 0 ? '' : String(selected)}
          disabled={disabled}
          aria-label={props.label ? undefined : props.ariaLabel ?? props.hint}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? `${id}-error` : undefined}
          onBlur={props.onBlur}
          onChange={(event) => {
            const index = Number(event.target.value);
            if (!Number.isInteger(index) || index < 0 || index >= items.length) return;
            props.onChanged(items[index].value);
            setEdited(true);
          }}
        >
          {selected < 0 ? (
            <option value="" disabled>
              {props.hint ?? ''}
            </option>
          ) : null}
          {items.map((item, index) => (
            <option key={index} value={String(index)}>
              {item.label}
            </option>
          ))}
        </select>
        <span className={styles.chevron} data-testid="dropdown-chevron" data-disabled={disabled || undefined}>
          {haldeDropDownStyle.getIcon(disabled)}
        </span>
      </div>
      {error ? (
        <span id={`${id}-error`} className={styles.errorText} role="alert">
          {error}
        </span>
      ) : null}
    </div>
  );
}
