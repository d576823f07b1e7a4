import { createContext, useState, type ReactNode } from 'react';
import { HaldeMaskingProvider, type HaldeMasking } from '../../halde_ui_kit/widgets/typography/masking_context.tsx';

const noMasking: HaldeMasking = { mode: 'disabled', rules: [], applyMasking: (_rule, text) => text };

/** Where the holders' masking (made once they are there) is handed to the root. */
export const PublishMaskingContext = createContext<((masking: HaldeMasking) => void) | null>(null);

/**
 * Hands the kit's personal-data texts the configured masking mode and the current rules. Drawn with the
 * splash, before the holders are there: nothing personal is shown then, so nothing is masked.
 */
export function PersonalInfoMaskingRoot({ children }: { children: ReactNode }) {
  const [masking, setMasking] = useState(noMasking);
  return (
    <PublishMaskingContext.Provider value={setMasking}>
      <HaldeMaskingProvider value={masking}>{children}</HaldeMaskingProvider>
    </PublishMaskingContext.Provider>
  );
}
