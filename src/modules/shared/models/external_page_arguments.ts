/** The arguments every page that shows outside content takes. */
export class ExternalPageArguments {
  constructor(
    readonly url: string,
    readonly pageTitle: string,
  ) {}
}
