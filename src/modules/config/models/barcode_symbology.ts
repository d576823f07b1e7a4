/** The card's barcode symbologies, in the order a stored name is matched against them. */
export const barcodeSymbologies = [
  'CodeITF16', 'CodeITF14', 'CodeEAN13', 'CodeEAN8', 'CodeEAN5', 'CodeEAN2', 'CodeISBN', 'Code39', 'Code93', 'CodeUPCA',
  'CodeUPCE', 'Code128', 'GS128', 'Telepen', 'QrCode', 'Codabar', 'PDF417', 'DataMatrix', 'Aztec', 'Rm4scc', 'Postnet', 'Itf',
] as const;
export type BarcodeSymbology = (typeof barcodeSymbologies)[number];
