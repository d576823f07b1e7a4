/*
 * Switches between two sections while keeping each one mounted once it has been built. A tap marks
 * the old section as fading, selects the new one and starts a timer that ends the fade.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { HaldeTab, HaldeTabType } from '../../../../halde_ui_kit/widgets/tab/halde_tab.tsx';
import { tr } from '../../../../modules/localization/tr.ts';
import { RewardsYear } from '../../../../modules/rewards/model/rewards.ts';
import styles from './widgets/rewards.module.css';

const fadeMs = 500;
const years = [RewardsYear.currentYear, RewardsYear.nextYear] as const;
const labels: Record<RewardsYear, string> = {
  [RewardsYear.currentYear]: 'executive_rewards.tab_bar.title.this.year',
  [RewardsYear.nextYear]: 'executive_rewards.tab_bar.title.next.year',
};

/**
 * This year and next year, each a tab over its section; a tap cross-fades to the other section over
 * 500 ms. A section is first built when its tab is first chosen, so its gauges sweep in sight.
 */
export function RewardsDetailTabs({ currentYearSection, nextYearSection }: { currentYearSection: ReactNode; nextYearSection: ReactNode }) {
  const [selected, setSelected] = useState(RewardsYear.currentYear);
  const [fading, setFading] = useState<RewardsYear | null>(null);
  const [built, setBuilt] = useState<ReadonlySet<RewardsYear>>(() => new Set([RewardsYear.currentYear]));
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Stops a pending timer when the tabs are unmounted.
  useEffect(() => () => clearTimeout(timer.current), []);

  const select = (year: RewardsYear) => {
    // Without this, tapping the chosen tab would mark it as fading and restart the timer.
    if (year === selected) return;
    // On a second tap after 200 ms, the first timer would otherwise end the new fade after only
    // 300 ms.
    clearTimeout(timer.current);
    setFading(selected);
    setSelected(year);
    // A new Set is needed because React compares state by reference; years are only ever added.
    setBuilt((before) => new Set([...before, year]));
    timer.current = setTimeout(() => setFading(null), fadeMs);
  };
  // The selected year is tested first, so going back during a fade shows that section fully at
  // once.
  const shown = (year: RewardsYear) => (year === selected ? 'true' : year === fading ? 'fading' : 'false');
  return (
    <div>
      <div className={styles.tabs} role="group" aria-label={tr('executive_rewards.app_bar.title')}>
        {years.map((year) => (
          <HaldeTab key={year} label={tr(labels[year])} type={HaldeTabType.FULL} selected={year === selected} onTap={() => select(year)} />
        ))}
      </div>
      <div className={styles.fade}>
        {years.map((year) =>
          built.has(year) ? (
            <div key={year} data-shown={shown(year)} aria-hidden={year !== selected} inert={year !== selected || undefined}>
              {year === RewardsYear.currentYear ? currentYearSection : nextYearSection}
            </div>
          ) : null,
        )}
      </div>
    </div>
  );
}
