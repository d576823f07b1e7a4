import { ExternalPageArguments } from '../shared/models/external_page_arguments.ts';

/** The arguments of "/pdf": the document to show and the page's title. */
export class PDFPageArguments extends ExternalPageArguments {
  override toString(): string {
    return `PDFPageArguments{url: ${this.url}, pageTitle: ${this.pageTitle}}`;
  }
}
