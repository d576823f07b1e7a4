/*
 * Renders a list of requirements with their done state. HaldeChecklist passes each entry's fields
 * straight on as the props of one HaldeChecklistItem, and done alone picks the icon, text colour
 * and strike-through there. The icon is hidden from screen readers, so stateLabel is what puts the
 * state into words.
 */
import { HaldeIcon } from '../icon/halde_icon.tsx';
import { HaldeText } from '../typography/halde_text.tsx';
import styles from './checklist.module.css';

export interface HaldeChecklistItemProps {
  text: string;
  done: boolean;
  /** Read to screen readers before the text ("Done", "To do"), already translated. */
  stateLabel?: string;
}

/** One requirement: ticked and struck through once done. */
export function HaldeChecklistItem({ text, done, stateLabel }: HaldeChecklistItemProps) {
  return (
    <li className={styles.item} data-done={done}>
      <span className={styles.icon} aria-hidden="true">
        {done ? <HaldeIcon name="checkmark" size={14} color="#018000" /> : <span className={styles.open} />}
      </span>
      <span className={styles.text}>
        {stateLabel ? <span className={styles.srOnly}>{`${stateLabel}: `}</span> : null}
        <HaldeText text={text} fontSize={14} color={done ? '#737373' : '#333333'} decoration={done ? 'line-through' : undefined} />
      </span>
    </li>
  );
}

/**
 * Rows are keyed by position, which suits them because they hold no state of their own.
 */
export function HaldeChecklist({ items }: { items: readonly HaldeChecklistItemProps[] }) {
  return (
    <ul className={styles.list}>
      {items.map((item, index) => (
        <HaldeChecklistItem key={index} {...item} />
      ))}
    </ul>
  );
}
