import type { ReactNode } from 'react';
import { HaldeRadialGauge } from '../../../../../halde_ui_kit/widgets/radial_gauge/halde_radial_gauge.tsx';
import type { HaldeRadialGaugeStyle } from '../../../../../halde_ui_kit/widgets/radial_gauge/radial_gauge_painter.ts';
import type { RewardsYear } from '../../../../../modules/rewards/model/rewards.ts';
import { RewardsGaugePainter } from './rewards_gauge_painter.ts';
import styles from './rewards.module.css';

export interface RewardsGaugeProps {
  style: HaldeRadialGaugeStyle;
  value: number;
  maxValue: number;
  grantedValue?: number | null;
  year?: RewardsYear | null;
  /** The single sections' gauges start their centre 0.09 of the screen height below the top. */
  topInset?: boolean;
  /** What the gauge shows, for screen readers (the canvas itself is hidden from them). */
  label: string;
  child: ReactNode;
}

/** A rewards gauge 0.4 of the screen wide; the room around it holds the arcs and labels drawn beyond its box. */
export function RewardsGauge({ style, value, maxValue, grantedValue = null, year = null, topInset = false, label, child }: RewardsGaugeProps) {
  return (
    <figure className={year === null ? styles.gauge : styles.tabGauge} aria-label={label} data-gauge-value={value} data-gauge-max={maxValue} data-gauge-style={style.arcColor}>
      <HaldeRadialGauge
        width="40vw"
        padding={topInset ? '9vh 0 0' : undefined}
        painterBuilder={(progress) => new RewardsGaugePainter(progress, style, value, maxValue, grantedValue, year)}
        child={child}
      />
    </figure>
  );
}
