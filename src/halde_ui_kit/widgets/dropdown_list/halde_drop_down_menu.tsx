import { useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { HaldeIcon } from '../icon/halde_icon.tsx';
import styles from './dropdown_list.module.css';

export interface HaldeDropDownMenuItem<T> {
  value: T;
  /** What the entry draws: any content, such as a title above a line of detail. */
  content: ReactNode;
}

export interface HaldeDropDownMenuProps<T> {
  items: readonly HaldeDropDownMenuItem<T>[];
  /** The selected value as the parent knows it; the field shows that entry. */
  value: T | null;
  onChanged: (value: T) => void;
  /** The field's accessible name. */
  ariaLabel: string;
  /** The arrow's size and colour. */
  iconSize?: number;
  iconColor?: string;
  equals?: (a: T, b: T) => boolean;
}

/**
 * A drop-down whose entries are drawn content rather than one line of text: the field shows the
 * selected entry, and its list opens under it. A select-only combobox for the keyboard and screen
 * readers: the focus stays on the field while the arrows move through the list.
 */
export function HaldeDropDownMenu<T>({ items, value, onChanged, ariaLabel, iconSize = 24, iconColor = '#004C8A', equals = Object.is }: HaldeDropDownMenuProps<T>) {
  const id = useId();
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(0);
  const root = useRef<HTMLDivElement>(null);
  const selected = value === null ? -1 : items.findIndex((item) => equals(item.value, value));
  const optionId = (index: number) => `${id}-option-${index}`;

  const show = (at: number) => {
    if (items.length === 0) return;
    setActive(Math.min(Math.max(at, 0), items.length - 1));
    setOpen(true);
  };
  const choose = (index: number) => {
    setOpen(false);
    const item = items[index];
    if (item !== undefined && index !== selected) onChanged(item.value);
  };

  // a press anywhere else closes the list
  useEffect(() => {
    if (!open) return undefined;
    const outside = (event: PointerEvent) => {
      if (!root.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', outside);
    return () => document.removeEventListener('pointerdown', outside);
  }, [open]);

  // the active entry stays in sight in a long list
  useEffect(() => {
    if (open) document.getElementById(optionId(active))?.scrollIntoView?.({ block: 'nearest' });
  });

  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    const from = selected < 0 ? 0 : selected;
    if (!open) {
      if (['ArrowDown', 'ArrowUp', 'Enter', ' '].includes(event.key)) {
        event.preventDefault();
        show(event.key === 'ArrowUp' ? from - (selected < 0 ? 0 : 1) : from);
      }
      return;
    }
    const moves: Record<string, number> = { ArrowDown: active + 1, ArrowUp: active - 1, Home: 0, End: items.length - 1, PageDown: active + 10, PageUp: active - 10 };
    if (event.key in moves) {
      event.preventDefault();
      setActive(Math.min(Math.max(moves[event.key]!, 0), items.length - 1));
    } else if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      choose(active);
    } else if (event.key === 'Escape') {
      event.preventDefault();
      setOpen(false);
    } else if (event.key === 'Tab') {
      setOpen(false);
    }
  };

  return (
    <div className={styles.menuField} ref={root}>
      <button
        type="button"
        role="combobox"
        className={styles.menuButton}
        aria-label={ariaLabel}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={`${id}-list`}
        aria-activedescendant={open ? optionId(active) : undefined}
        onClick={() => (open ? setOpen(false) : show(selected < 0 ? 0 : selected))}
        onKeyDown={onKeyDown}
      >
        <span className={styles.menuValue}>{selected < 0 ? null : items[selected]!.content}</span>
        <span className={styles.menuChevron} aria-hidden="true">
          <HaldeIcon name={open ? 'chevron_up' : 'chevron_down'} size={iconSize} color={iconColor} />
        </span>
      </button>
      <ul id={`${id}-list`} role="listbox" aria-label={ariaLabel} className={styles.menuList} hidden={!open}>
        {items.map((item, index) => (
          <li
            key={index}
            id={optionId(index)}
            role="option"
            aria-selected={index === selected}
            className={[styles.menuOption, index === active ? styles.menuOptionActive : ''].join(' ')}
            // the focus stays on the field
            onPointerDown={(event) => event.preventDefault()}
            onClick={() => choose(index)}
          >
            {item.content}
          </li>
        ))}
      </ul>
    </div>
  );
}
