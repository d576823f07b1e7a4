/** The stroke from the top-left to the bottom-right corner that marks an option out of stock. */
export function CrossPainter({ color }: { color: string }) {
  return (
    <svg className="cross" aria-hidden="true" focusable="false" preserveAspectRatio="none" viewBox="0 0 100 100" data-testid="CrossPainter" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}>
      <line x1="0" y1="0" x2="100" y2="100" stroke={color} strokeWidth={2} vectorEffect="non-scaling-stroke" />
    </svg>
  );
}
