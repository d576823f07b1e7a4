/** The arguments of "/pdf": the document to show and the page's title. */
export class PDFPageArguments {
  constructor(
    readonly url: string,
    readonly pageTitle: string,
  ) {}

  toString(): string {
    return `PDFPageArguments{url: ${this.url}, pageTitle: ${this.pageTitle}}`;
  }
}
