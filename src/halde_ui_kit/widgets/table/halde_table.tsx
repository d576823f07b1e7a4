import styles from './halde_table.module.css';

/** Rows of texts on alternating grey and white, the texts of a row spread to both ends. */
export function HaldeTable({ rows, label }: { rows: readonly (readonly string[])[]; label?: string }) {
  return (
    <table className={styles.table} aria-label={label}>
      <tbody>
        {rows.map((row, index) => (
          <tr key={index} className={index % 2 === 0 ? styles.even : styles.odd}>
            {row.map((cell, cellIndex) => (
              <td key={cellIndex} className={cellIndex % 2 === 0 ? styles.grow : styles.end}>
                {cell}
              </td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}
