import { useState } from 'react';
import { tr } from '../../../../modules/localization/tr.ts';
import { SearchBar } from '../../shop/search/widgets/search_bar.tsx';
import styles from '../featured_tab.module.css';

/** The shop's search field shown under a tap area: it takes no text here, a tap opens the search itself. */
export function SearchBarGlass({ height, onTap }: { height: number; onTap: () => void }) {
  const [empty] = useState('');
  return (
    <div className={styles.searchGlass} style={{ height }}>
      <div className={styles.searchField} aria-hidden="true" inert>
        <SearchBar value={empty} onChanged={() => {}} onSubmitted={() => {}} onClear={() => {}} autofocus={false} inert />
      </div>
      <button type="button" className={styles.searchTap} data-key="SearchBarGlass" aria-label={tr('search.placeholder')} onClick={onTap} />
    </div>
  );
}
