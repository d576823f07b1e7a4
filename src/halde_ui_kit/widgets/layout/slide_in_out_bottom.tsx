import type { ReactNode } from 'react';
import styles from './layout.module.css';

/** Slides its page in from below with an "ease" curve; the dialog routes' transition. */
export function SlideInOutBottom({ leaving = false, children }: { leaving?: boolean; children: ReactNode }) {
  return <div className={leaving ? styles.slideDown : styles.slideUp}>{children}</div>;
}

export interface SlideRouteSettings {
  name: string;
}

export interface SlideInOutBottomRoute<A> {
  settings: SlideRouteSettings;
  argument: A;
  /** The page built from the route table's builder, wrapped in the slide. */
  build: () => ReactNode;
}

/** A route whose page slides up from the bottom and back out the same way. */
export function slideInOutBottom<A>(
  builder: (argument: A) => ReactNode,
  argument: A,
  settings: SlideRouteSettings,
): SlideInOutBottomRoute<A> {
  return {
    settings,
    argument,
    build: () => <SlideInOutBottom>{builder(argument)}</SlideInOutBottom>,
  };
}
