/*
 * Runs the converter over known, miscased, unknown and missing names. Matching is case-sensitive,
 * so "Rectangle" gives a circle, and toBe checks for the shared constant itself.
 */
import { describe, expect, it } from 'vitest';
import { BoxShape } from './box_shape.ts';
import { BoxShapeConverter } from './box_shape_converter.ts';

describe('BoxShapeConverter', () => {
  it.each([
    ['rectangle', BoxShape.rectangle],
    ['square', BoxShape.rectangle],
    ['circle', BoxShape.circle],
    ['Rectangle', BoxShape.circle],
    ['hexagon', BoxShape.circle],
    [null, BoxShape.circle],
    [undefined, BoxShape.circle],
  ])('reads %j as %s', (text, expected) => {
    expect(BoxShapeConverter.fromJson(text)).toBe(expected);
  });
});
