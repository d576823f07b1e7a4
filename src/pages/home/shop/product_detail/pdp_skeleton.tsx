/*
 * Draws grey placeholder bars in roughly the layout of a product page, with fixed sizes and no
 * data of its own.
 */
import type { CSSProperties } from 'react';
import { tr } from '../../../../modules/localization/tr.ts';
import styles from './product_detail.module.css';

/**
 * One placeholder bar; the size comes from the caller, the look from the stylesheet.
 */
function Bone({ style }: { style: CSSProperties }) {
  return <span className={styles.bone} style={style} />;
}

/** The product page while its product loads: the shape of the header, the picture and the option chips. */
export function PdpSkeleton() {
  // A progressbar without a value is announced as indeterminate. The bars carry no text, so the
  // label is all a screen reader gets.
  return (
    <div className={styles.skeleton} role="progressbar" aria-label={tr('general.loading')} aria-busy="true" data-testid="PdpSkeleton">
      <Bone style={{ width: '65%', height: 18 }} />
      <Bone style={{ width: '75%', height: 18, marginTop: 4 }} />
      <Bone style={{ width: '40%', height: 18, marginTop: 24 }} />
      <Bone style={{ width: '100%', height: 240, marginTop: 24 }} />
      <span style={{ height: 14, marginTop: 24 }} />
      <span className={styles.boneRow} style={{ marginTop: 8 }}>
        <Bone style={{ width: 64, height: 64 }} />
        <Bone style={{ width: 64, height: 64 }} />
        <Bone style={{ width: 64, height: 64 }} />
      </span>
    </div>
  );
}
