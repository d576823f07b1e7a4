/** What the image page shows: a picture, with a title key and whether it may be panned and zoomed. */
export class StaticImagePageArguments {
  readonly url: string | undefined;
  readonly pageTitle: string;
  readonly panEnabled: boolean;
  readonly scaleEnabled: boolean;

  constructor({ url, pageTitle = '', panEnabled = true, scaleEnabled = true }: {
    url?: string;
    pageTitle?: string;
    panEnabled?: boolean;
    scaleEnabled?: boolean;
  }) {
    this.url = url;
    this.pageTitle = pageTitle;
    this.panEnabled = panEnabled;
    this.scaleEnabled = scaleEnabled;
  }

  /** Reads a route argument; members of the wrong type count as absent. */
  static from(argument: unknown): StaticImagePageArguments {
    if (argument instanceof StaticImagePageArguments) return argument;
    const value = (typeof argument === 'object' && argument !== null ? argument : {}) as Record<string, unknown>;
    const text = (member: unknown) => (typeof member === 'string' ? member : undefined);
    const flag = (member: unknown) => (typeof member === 'boolean' ? member : undefined);
    return new StaticImagePageArguments({
      url: text(value.url),
      pageTitle: text(value.pageTitle),
      panEnabled: flag(value.panEnabled),
      scaleEnabled: flag(value.scaleEnabled),
    });
  }
}
