import { BoxShape } from './box_shape.ts';

/** "rectangle" and "square" are rectangles; anything else, or nothing, is a circle. */
export const BoxShapeConverter = {
  fromJson(text: string | null | undefined): BoxShape {
    return text === 'rectangle' || text === 'square' ? BoxShape.rectangle : BoxShape.circle;
  },
} as const;
