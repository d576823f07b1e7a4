/*
 * Renders a suggestion as a button with an icon and a line-clamped text, and hands the caller's
 * own item back when it is tapped.
 */
import { HaldeIcon } from '../icon/halde_icon.tsx';
import styles from './typeahead.module.css';

export interface TypeaheadItemProps<T> {
  /**
   * Never looked into here, so any type works; what the user sees comes from the text alone.
   */
  item: T;
  icon?: string;
  text: string;
  onTap: (item: T) => void;
  maxLines?: number;
  /**
   * A bare number, which React writes as pixels.
   */
  fontSize?: number;
  bordered?: boolean;
}

/** One suggestion under a search field. */
export function TypeaheadItem<T>({ item, icon = 'location_pin_filled', text, onTap, maxLines = 2, fontSize = 12, bordered = false }: TypeaheadItemProps<T>) {
  return (
    <button type="button" className={`${styles.item} ${bordered ? styles.bordered : ''}`} onClick={() => onTap(item)}>
      <span className={styles.icon}>
        <HaldeIcon name={icon} color="#CCCCCC" size={20} />
      </span>
      <span className={styles.text} style={{ fontSize, WebkitLineClamp: maxLines }}>
        {text}
      </span>
    </button>
  );
}
