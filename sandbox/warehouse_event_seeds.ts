/*
 * Holds in-store events per market as seeds with day offsets and turns them into stored documents
 * on request. The builder takes one `now` and resolves a project's offsets against it, so the
 * dates of one build agree with each other. A second lookup finds an event's title from the id
 * inside its picture address, searching the same seeds. Nothing here keeps state between calls; a
 * caller that wants steady dates has to keep the documents it got.
 */
import type { StoredDocument } from './flyer_seeds.ts';

// The in-store events each market's project publishes. Dates are relative to the moment a tenant's copy
// is first read, so the events stay current: events for all warehouses, for one, for two at once, one
// shown ahead through its preview days, a draft and one that has ended.

interface SeedItem {
  /**
   * Either one warehouse's name, several separated by commas, or 'all' in small or capital
   * letters; it is copied into the document as written, so readers have to split and compare it
   * themselves.
   */
  warehouseName: string;
  /** Days from now. */
  start: number;
  end: number;
}

interface SeedEvent {
  id: string;
  title: string;
  description: string;
  status?: string;
  /**
   * Text rather than a number, and left out of the document altogether when absent.
   */
  previewDays?: string;
  items: SeedItem[];
  createdDaysAgo: number;
}

const seeds: Readonly<Record<string, readonly SeedEvent[]>> = {
  australia: [
    {
      id: 'au-wine-tasting',
      title: 'Barossa wine tasting',
      description: 'Taste six new-season Barossa Valley reds and whites with the winemakers, from 11 am to 3 pm each day. Members 18 and over.',
      items: [{ warehouseName: 'auburn', start: -2, end: 3 }],
      createdDaysAgo: 10,
    },
    {
      id: 'au-tyre-week',
      title: 'Tyre safety week',
      description: 'Free tyre pressure and tread checks at the Tyre Centre, no appointment needed.',
      items: [{ warehouseName: 'all', start: -4, end: 4 }],
      createdDaysAgo: 12,
    },
    {
      id: 'au-bbq-demo',
      title: 'Summer barbecue demonstration',
      description: 'See the new season kettle and pellet grills in action and try the rubs and sauces on sale this month.',
      items: [{ warehouseName: 'auburn, casula', start: -1, end: 6 }],
      createdDaysAgo: 6,
    },
    {
      id: 'au-hearing-clinic',
      title: 'Hearing check clinic',
      description: 'Free 20-minute hearing checks with the Hearing Aid Centre team. Book at the service desk on the day.',
      previewDays: '3',
      items: [
        { warehouseName: 'casula', start: 2, end: 5 },
        { warehouseName: 'ALL', start: 2, end: 5 },
      ],
      createdDaysAgo: 4,
    },
    {
      id: 'au-draft-cheese',
      title: 'Cheese and charcuterie evening',
      description: 'Not announced yet.',
      status: 'draft',
      items: [{ warehouseName: 'all', start: -1, end: 2 }],
      createdDaysAgo: 1,
    },
    {
      id: 'au-ended-coffee',
      title: 'Coffee roasting morning',
      description: 'This event has ended.',
      items: [{ warehouseName: 'all', start: -12, end: -2 }],
      createdDaysAgo: 20,
    },
  ],
  uk: [
    {
      id: 'uk-cheese-tasting',
      title: 'British cheese tasting',
      description: 'Try farmhouse Cheddar, Stilton and Wensleydale with our cheese buyer, Saturday and Sunday from 11 am.',
      items: [{ warehouseName: 'all', start: -1, end: 4 }],
      createdDaysAgo: 5,
    },
    {
      id: 'uk-croydon-tyres',
      title: 'Winter tyre checks',
      description: 'Free winter tyre checks at the Croydon Tyre Centre.',
      items: [{ warehouseName: 'croydon', start: -3, end: 3 }],
      createdDaysAgo: 7,
    },
  ],
};

const day = 86_400_000;
const stamp = (at: number) => ({ $timestamp: new Date(at).toISOString() });

/** The picture behind a seeded event address ("/medias/warehouse-events/<id>.svg"). */
export function warehouseEventPicture(id: string): { title: string } | undefined {
  // Searches across all markets, since the address carries only the id; ids therefore have to
  // differ between markets, or the first match would win.
  for (const events of Object.values(seeds)) {
    const event = events.find((candidate) => candidate.id === id);
    if (event !== undefined) return { title: event.title };
  }
  return undefined;
}

/** The warehouse events collection of one market's project, with its dates fixed at `now`. */
export function warehouseEventDocuments(project: string, now: number): StoredDocument[] {
  // An unknown project gives an empty list. For the hearing clinic, the item ids become
  // au-hearing-clinic-1 and au-hearing-clinic-2, both run from now + 2 to now + 5 days, and
  // latestEndDate is the largest end, also now + 5. An event needs at least one item: Math.max
  // over none is -Infinity, for which toISOString throws.
  return (seeds[project] ?? []).map((event) => ({
    id: event.id,
    data: {
      title: event.title,
      imageUrl: `/medias/warehouse-events/${event.id}.svg`,
      description: event.description,
      status: event.status ?? 'published',
      items: event.items.map((item, index) => ({ id: `${event.id}-${index + 1}`, warehouseName: item.warehouseName, startDate: stamp(now + item.start * day), endDate: stamp(now + item.end * day) })),
      createdAt: stamp(now - event.createdDaysAgo * day),
      ...(event.previewDays === undefined ? {} : { previewDays: event.previewDays }),
      latestEndDate: stamp(now + Math.max(...event.items.map((item) => item.end)) * day),
    },
  }));
}
