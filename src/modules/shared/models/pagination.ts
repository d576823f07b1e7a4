/*
 * Reads the paging block of an answer, filling absent members with defaults, so that `{}` gives
 * page 0 with size 24 and no results.
 */
import { z } from 'zod/mini';
import { jsonField, readRecord } from '../converters/json_read.ts';

/**
 * The constructor repeats these defaults for instances built in code; change both together or the
 * two ways will disagree.
 */
const _schema = z.object({
  currentPage: jsonField.withDefault(jsonField.int(), 0),
  pageSize: jsonField.withDefault(jsonField.int(), 24),
  totalPages: jsonField.withDefault(jsonField.int(), 0),
  totalResults: jsonField.withDefault(jsonField.int(), 0),
});

export function _$PaginationFromJson(json: unknown): Pagination {
  const fields = readRecord(_schema, json, 'Pagination');
  return new Pagination(fields.currentPage, fields.pageSize, fields.totalPages, fields.totalResults);
}

/** The page block of paged answers. */
export class Pagination {
  constructor(
    readonly currentPage = 0,
    readonly pageSize = 24,
    readonly totalPages = 0,
    readonly totalResults = 0,
  ) {}

  static fromJson(json: unknown): Pagination {
    return _$PaginationFromJson(json);
  }
}
