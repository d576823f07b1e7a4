import { createContext, useContext, type ReactNode } from 'react';

export type PersonalInfoMaskingMode = 'disabled' | 'enabled' | 'enabledUnmaskOnTap';

/** A masking rule; the accounts feature owns the full record, the kit only needs its field. */
export interface HaldeMaskRule {
  readonly maskField: string;
}

export interface HaldeMasking {
  mode: PersonalInfoMaskingMode;
  rules: readonly HaldeMaskRule[];
  /** Masks `text` (or only `inputSubstring` inside it) by `rule`; with no rule the text comes back unchanged. */
  applyMasking: (rule: HaldeMaskRule | undefined, text: string, inputSubstring?: string) => string;
}

const noMasking: HaldeMasking = { mode: 'disabled', rules: [], applyMasking: (_rule, text) => text };

const MaskingContext = createContext<HaldeMasking>(noMasking);

/** Supplies the configured masking mode, the current rules and the masking function to the kit. */
export function HaldeMaskingProvider({ value, children }: { value: HaldeMasking; children: ReactNode }) {
  return <MaskingContext.Provider value={value}>{children}</MaskingContext.Provider>;
}

export function useHaldeMasking(): HaldeMasking {
  return useContext(MaskingContext);
}
