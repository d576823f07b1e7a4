import { CreditCardImageSize, HaldeCreditCardImage } from '../../../halde_ui_kit/widgets/image/halde_cached_image.tsx';

/** The logos of the accepted card brands, at the trailing edge; "unknown" has none. */
export function CcAllowedTypesIcons({ types }: { types: readonly string[] }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }} data-testid="cc-allowed-types">
      {types
        .filter((type) => type !== 'unknown')
        .map((type) => (
          <span key={type} style={{ marginInlineStart: 2, display: 'inline-flex' }}>
            <HaldeCreditCardImage brand={type} size={CreditCardImageSize.tiny} alt={type} />
          </span>
        ))}
    </div>
  );
}
