import { render, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HaldeBarcode, type HaldeBarcodeType } from './halde_barcode.tsx';

const common = vi.hoisted(() => ({ code128: vi.fn(), qrcode: vi.fn() }));
const whole = vi.hoisted(() => ({ drawAny: vi.fn() }));
vi.mock('./common_symbologies.ts', () => common);
vi.mock('./other_symbologies.ts', () => whole);

beforeEach(() => vi.clearAllMocks());

describe('HaldeBarcode encoders', () => {
  it.each<[HaldeBarcodeType, () => ReturnType<typeof vi.fn>]>([
    ['code128', () => common.code128],
    ['qrcode', () => common.qrcode],
    ['ean13', () => whole.drawAny],
    ['datamatrix', () => whole.drawAny],
  ])('draws %s with its own encoder, on the canvas it shows', async (type, encoder) => {
    const { container } = render(<HaldeBarcode text="0123456789012" type={type} label="Membership barcode" />);
    await waitFor(() => expect(container.querySelector('[data-status="drawn"]')).not.toBeNull());
    const canvas = container.querySelector('canvas');
    expect(encoder()).toHaveBeenCalledWith(canvas, expect.objectContaining({ bcid: type, text: '0123456789012' }));
    const others = [common.code128, common.qrcode, whole.drawAny].filter((candidate) => candidate !== encoder());
    for (const other of others) expect(other).not.toHaveBeenCalled();
  });

  it('shows the error text when the encoder refuses the text', async () => {
    common.code128.mockImplementation(() => {
      throw new Error('bad text');
    });
    const { findByText } = render(<HaldeBarcode text="é" type="code128" label="Membership barcode" errorText="Cannot draw" />);
    expect(await findByText('Cannot draw')).toBeTruthy();
  });
});
