/** The one failure of a flyer lookup: nothing was listed, whatever went wrong. */
export class FlyersRequestFailure extends Error {
  constructor() {
    super('The flyers could not be read');
    this.name = 'FlyersRequestFailure';
  }
}
