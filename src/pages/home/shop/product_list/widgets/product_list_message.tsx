import styles from './product_list_item.module.css';

/** A note above the list: empty results or a spelling correction. */
export function ProductListMessage({ text }: { text: string }) {
  return (
    <p className={styles.message} role="status">
      {text}
    </p>
  );
}
