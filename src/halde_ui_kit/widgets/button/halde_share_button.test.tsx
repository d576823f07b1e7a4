/*
 * Checks sharing at three levels: the pure link builders, the choice between share sheet and
 * clipboard, and the rendered button that joins them. The middle group hands shareOrCopy a stub
 * navigator as its second argument, while the button tests replace properties on the global
 * navigator or pass in a link service. Results of the button are read from its status element,
 * which fills in after the click's promise settles, hence the waitFor calls.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HaldeShareButton, ShareLinkType, shareDeepLink, shareWebLink } from './halde_share_button.tsx';
import { shareOrCopy } from './platform_share.ts';

describe('share links', () => {
  it.each([
    [ShareLinkType.product, 'https://www.tamber.test/p/123', 'tamber://product?id=123'],
    [ShareLinkType.flyer, 'https://www.tamber.test', 'tamber://flyers?id=123'],
  ])('%s', (type, web, deep) => {
    // The flyer row expects the bare host, because a flyer's id travels in the deep link alone.
    expect(shareWebLink(type, 'www.tamber.test', '123')).toBe(web);
    expect(shareDeepLink(type, '123')).toBe(deep);
  });
});

describe('shareOrCopy', () => {
  const request = { title: 'Share Tea', text: 'Tea\nhttps://x/p/1' };

  it('uses the share sheet when there is one', async () => {
    const share = vi.fn().mockResolvedValue(undefined);
    expect(await shareOrCopy(request, { share } as unknown as Navigator)).toBe('shared');
    expect(share).toHaveBeenCalledWith({ title: 'Share Tea', text: 'Tea\nhttps://x/p/1' });
  });

  it('treats a dismissed sheet as no failure', async () => {
    // The rejection has to be a real Error as well as carry the name AbortError, since shareOrCopy
    // checks both before it answers 'dismissed'.
    const share = vi.fn().mockRejectedValue(Object.assign(new Error('cancel'), { name: 'AbortError' }));
    expect(await shareOrCopy(request, { share } as unknown as Navigator)).toBe('dismissed');
  });

  it('copies the text when there is no share sheet, and fails clearly without a clipboard', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    expect(await shareOrCopy(request, { clipboard: { writeText } } as unknown as Navigator)).toBe('copied');
    expect(writeText).toHaveBeenCalledWith(request.text);
    // An empty navigator has neither share nor clipboard, so the call runs through to
    // ShareUnavailableError, whose message holds the matched word.
    await expect(shareOrCopy(request, {} as Navigator)).rejects.toThrow(/clipboard/);
  });
});

describe('HaldeShareButton', () => {
  const base = {
    label: 'Share',
    id: '987',
    name: 'Tea',
    type: ShareLinkType.product,
    webHost: 'shop.test',
    shareTitle: 'Share Tea',
    accessibilityLabel: 'Share product',
    copiedText: 'Link copied',
    failedText: 'Could not share',
  };
  // This undoes the console spy; properties set on navigator with defineProperty stay in place, so
  // a test must set the ones it depends on itself.
  afterEach(() => vi.restoreAllMocks());

  it('copies the text and confirms when the device has no share sheet', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    // With share undefined the function check in shareOrCopy fails and the clipboard branch runs;
    // configurable lets a later test define the property again.
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    render(<HaldeShareButton {...base} />);
    fireEvent.click(screen.getByRole('button', { name: 'Share product' }));
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Link copied'));
    expect(writeText).toHaveBeenCalledWith('Tea\nhttps://shop.test/p/987');
  });

  it('reports a failure instead of staying silent', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // An error with any name other than AbortError is rethrown by shareOrCopy and so reaches the
    // button's catch block.
    Object.defineProperty(navigator, 'share', { value: vi.fn().mockRejectedValue(new Error('boom')), configurable: true });
    render(<HaldeShareButton {...base} />);
    fireEvent.click(screen.getByRole('button', { name: 'Share product' }));
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Could not share'));
  });

  it('goes through the deep-link service with a fresh identifier per share', async () => {
    const shareGlobalLink = vi.fn().mockResolvedValue(undefined);
    // The button reads the clock at the moment of the share, so moving it from 1000 to 2000
    // between the clicks changes the end of the identifier.
    let clock = 1_000;
    render(<HaldeShareButton {...base} shareGlobalLink={shareGlobalLink} now={() => clock} />);
    const button = screen.getByRole('button', { name: 'Share product' });
    fireEvent.click(button);
    await waitFor(() => expect(shareGlobalLink).toHaveBeenCalledTimes(1));
    clock += 1_000;
    fireEvent.click(button);
    await waitFor(() => expect(shareGlobalLink).toHaveBeenCalledTimes(2));
    expect(shareGlobalLink.mock.calls[0][0]).toEqual({
      identifier: 'share-product-987-1000',
      title: 'Share Tea',
      webLink: 'https://shop.test/p/987',
      deepLink: 'tamber://product?id=987',
    });
    expect(shareGlobalLink.mock.calls[1][0].identifier).toBe('share-product-987-2000');
  });
});
