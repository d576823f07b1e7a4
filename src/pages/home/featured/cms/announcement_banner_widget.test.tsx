/*
 * Mounts the announcement banner with a fake bloc and a mocked link opener, then checks which
 * clicks open the link, which one sends a removal event, and what a banner without a link leaves
 * out. Opened links land in one array shared by the tests and emptied after each of them, while
 * bloc events are collected separately for each mount. The real click handlers run, so the tests
 * depend on how events bubble from the picture, link and close icon to the banner.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CmsBloc, RemoveAnnouncementBanner } from '../../../../modules/cms/bloc/cms_bloc.ts';
import type { CmsDisplayElement } from '../../../../modules/cms/bloc/cms_state.ts';
import { CmsAnnouncementBanner } from '../../../../modules/cms/models/cms_records.ts';
import { bannerJson, imageJson } from '../../../../modules/cms/models/cms_test_fixtures.ts';
import { BlocProvider } from '../../../../platform/bloc/bloc_provider.tsx';
import { AnnouncementBannerWidget } from './announcement_banner_widget.tsx';

const followed: string[] = [];
vi.mock('../../../../modules/deep_link/go_to.ts', () => ({ useGoTo: () => (link: string) => followed.push(link) }));

function mount(json: Record<string, unknown>) {
  const record = CmsAnnouncementBanner.fromJson(
    bannerJson({ title: 'Free delivery', notification_message: 'Free delivery on orders over $99', select: '#005DAB', is_dismissible: true, image: imageJson(), ...json }),
  );
  const sent: unknown[] = [];
  // Only add exists on this fake, so a banner that began reading the bloc's state would get
  // undefined here.
  const bloc = { constructor: CmsBloc, add: (event: unknown) => sent.push(event) } as unknown as CmsBloc;
  // The arrow reads element only when the close icon is clicked, after the constant has been
  // assigned, so naming it inside its own initialiser is fine.
  const element: CmsDisplayElement = <AnnouncementBannerWidget record={record} self={() => element} />;
  render(<BlocProvider value={bloc}>{element}</BlocProvider>);
  return { sent, banner: screen.getByRole('region', { name: 'Free delivery' }) };
}

afterEach(() => void (followed.length = 0));

describe('AnnouncementBannerWidget', () => {
  it('opens its link from a tap anywhere on it, its picture and margins too, and is one link for the keyboard', () => {
    const { banner } = mount({ mobile_deep_link: 'tamber://flyers' });
    expect(within(banner).getAllByRole('link').map((link) => link.textContent)).toEqual(['Free delivery on orders over $99']);
    fireEvent.click(banner.querySelector('img')!);
    fireEvent.click(banner);
    // The link only cancels the browser's navigation; the click then bubbles to the banner, which
    // opens it. A second opener on the link itself would make four entries instead of three.
    fireEvent.click(within(banner).getByRole('link'));
    expect(followed).toEqual(['tamber://flyers', 'tamber://flyers', 'tamber://flyers']);
  });

  it('closes from its close icon without opening the link', () => {
    const linked = mount({ mobile_deep_link: 'tamber://flyers' });
    fireEvent.click(within(linked.banner).getByRole('button', { name: 'accessibility.common.icons.close.label' }));
    // Stays empty because the close icon stops propagation before the banner's own click handler
    // is reached.
    expect(followed).toEqual([]);
    expect(linked.sent.map((event) => (event as object).constructor)).toEqual([RemoveAnnouncementBanner]);
  });

  it('is not tappable without a link', () => {
    const { banner } = mount({ mobile_deep_link: '' });
    fireEvent.click(banner);
    expect(within(banner).queryByRole('link')).toBeNull();
    expect(followed).toEqual([]);
  });
});
