/*
 * Carries the address, title and gesture switches of an image page, built either in code or from
 * JSON. Both ways end in the same constructor, which leaves the address and title to the base
 * class.
 */
import { z } from 'zod/mini';
import { jsonField, readRecord } from '../converters/json_read.ts';
import { ExternalPageArguments } from './external_page_arguments.ts';

/**
 * Only `url` must be given. The other defaults match the constructor's, so panning and scaling are
 * on unless switched off explicitly.
 */
const _schema = z.object({
  url: jsonField.string(),
  pageTitle: jsonField.withDefault(jsonField.string(), ''),
  panEnabled: jsonField.withDefault(jsonField.bool(), true),
  scaleEnabled: jsonField.withDefault(jsonField.bool(), true),
});

export function _$StaticImagePageArgumentsFromJson(json: unknown): StaticImagePageArguments {
  const fields = readRecord(_schema, json, 'StaticImagePageArguments');
  return new StaticImagePageArguments(fields.url, fields.pageTitle, fields.panEnabled, fields.scaleEnabled);
}

/** The arguments of the "/image" page. */
export class StaticImagePageArguments extends ExternalPageArguments {
  constructor(
    url: string,
    pageTitle = '',
    readonly panEnabled = true,
    readonly scaleEnabled = true,
  ) {
    super(url, pageTitle);
  }

  static fromJson(json: unknown): StaticImagePageArguments {
    return _$StaticImagePageArgumentsFromJson(json);
  }
}
