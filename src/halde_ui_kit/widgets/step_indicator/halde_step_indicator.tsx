export interface HaldeStepIndicatorProps<S> {
  steps: readonly S[];
  currentStep: S;
  /** What the dots say to a screen reader ("Step 2 of 3"), already translated. */
  label?: string;
}

/** A centred row of dots; the current step's dot is red. */
export function HaldeStepIndicator<S>({ steps, currentStep, label }: HaldeStepIndicatorProps<S>) {
  return (
    <div
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{ display: 'flex', justifyContent: 'center', padding: '32px 0 24px' }}
    >
      {steps.map((step, index) => {
        const current = Object.is(step, currentStep);
        return (
          <span
            key={index}
            data-current={current}
            style={{ width: 10, height: 10, margin: '0 4px', borderRadius: '50%', background: current ? '#E31837' : '#CCCCCC' }}
          />
        );
      })}
    </div>
  );
}
