const productionFlavours = new Set([
  'production',
  'australia',
  'japan',
  'mexico',
  'newzealand',
  'uk',
  'korea',
  'taiwan',
  'france',
  'spain',
  'sweden',
  'iceland',
  'china',
]);

/** The flavour the build was made with; a flavour saved on the device never counts here. */
export function buildFlavour(): string {
  return (import.meta.env.VITE_FLAVOUR as string | undefined) ?? '';
}

/** Test builds (test, sandbox, dev, qa, automation, preprod, or an unknown one) carry the debug entries. */
export function isTestFlavour(flavour: string = buildFlavour()): boolean {
  return !productionFlavours.has(flavour);
}

/** The test builds' developer menu, opened by a long press on the app bar's debug icon. */
export const debugMenuRoute = '/debug-menu';
