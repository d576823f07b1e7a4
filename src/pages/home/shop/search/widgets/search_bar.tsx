/*
 * Draws a controlled search form: the caller owns the text, gets each edit through `onChanged` and
 * must pass the new `value` back for it to show. Submitting and clearing are reported the same
 * way, so the only thing handled here is the keyboard focus.
 */
import { useEffect, useRef, type RefObject } from 'react';
import { HaldeIcon } from '../../../../../halde_ui_kit/widgets/icon/halde_icon.tsx';
import { tr } from '../../../../../modules/localization/tr.ts';
import styles from '../search.module.css';

export interface SearchBarProps {
  value: string;
  onChanged: (text: string) => void;
  onSubmitted: (text: string) => void;
  onClear: () => void;
  autofocus: boolean;
  /**
   * Lets the caller move the focus itself; without it the bar uses a ref of its own.
   */
  inputRef?: RefObject<HTMLInputElement | null>;
  /** Shown but not typed into (a tap area above it opens the search screen). */
  inert?: boolean;
}

/** The search field: a leading search glyph, the text, and a clear button while there is text. */
export function SearchBar({ value, onChanged, onSubmitted, onClear, autofocus, inputRef, inert = false }: SearchBarProps) {
  const ownRef = useRef<HTMLInputElement>(null);
  const ref = inputRef ?? ownRef;
  // Focuses on mount, and again if `autofocus` later turns true; a change back to false does not
  // take the focus away.
  useEffect(() => {
    if (autofocus) ref.current?.focus();
  }, [autofocus, ref]);
  return (
    <form
      role="search"
      className={styles.bar}
      data-testid="searchBar"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        onSubmitted(value);
      }}
    >
      <HaldeIcon name="search_mobile" size={20} />
      <input
        ref={ref}
        className={styles.input}
        type="search"
        enterKeyHint="search"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        value={value}
        readOnly={inert}
        tabIndex={inert ? -1 : undefined}
        placeholder={tr('search.placeholder')}
        aria-label={tr('search.placeholder')}
        onChange={(event) => onChanged(event.target.value)}
      />
      {value !== '' && !inert ? (
        <button
          type="button"
          className={styles.clear}
          aria-label={tr('accessibility.search.clear.label')}
          onClick={() => {
            // The clear button disappears once the caller empties `value`, so the focus is moved
            // to the input, ready for a new search.
            onClear();
            ref.current?.focus();
          }}
        >
          <HaldeIcon name="x_thin" size={20} />
        </button>
      ) : null}
    </form>
  );
}
