/*
 * Checks which encoder module HaldeBarcode draws with and when it falls back to its error text.
 * Both encoder modules are replaced by spies, so the tests see the canvas and options handed over
 * instead of real bars. Drawing starts after an asynchronous import, so the assertions first wait
 * for the drawn or failed state to appear.
 */
import { render, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HaldeBarcode, type HaldeBarcodeType } from './halde_barcode.tsx';

/**
 * The mock factories run before ordinary module constants exist, so the spies they return have to
 * be created in hoisted blocks.
 */
const common = vi.hoisted(() => ({ code128: vi.fn(), qrcode: vi.fn() }));
const whole = vi.hoisted(() => ({ drawAny: vi.fn() }));
vi.mock('./common_symbologies.ts', () => common);
vi.mock('./other_symbologies.ts', () => whole);

// Clearing forgets recorded calls but keeps implementations, so the throwing encoder set further
// down stays in place for the tests after it.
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
    // The other encoders must stay idle, which shows that one symbology does not pull in another's
    // drawing function.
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

  it('prints the text under the bars with the whole library, which carries the fonts, whatever the symbology', async () => {
    const { container } = render(<HaldeBarcode text="0123456789012" type="code128" label="Rewards barcode" showText />);
    await waitFor(() => expect(container.querySelector('[data-status="drawn"]')).not.toBeNull());
    expect(whole.drawAny).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ includetext: true }));
    expect(common.code128).not.toHaveBeenCalled();
  });

  it.each([
    ['shorter', '9811140023571270200002140'],
    ['longer', '981111400235802270200002147'],
  ])('shows the error text for a text %s than the fixed length, drawing nothing', async (_name, text) => {
    // The two texts have 25 and 27 digits against a fixed length of 26; the length check fails
    // before an encoder is requested.
    const { findByText, container } = render(<HaldeBarcode text={text} type="interleaved2of5" label="Rewards barcode" errorText="Cannot draw" fixedLength={26} />);
    expect(await findByText('Cannot draw')).toBeTruthy();
    expect(container.querySelector('[data-status="failed"]')).not.toBeNull();
    expect(whole.drawAny).not.toHaveBeenCalled();
  });
});
