/** Turns a stored form into a model and back; the only place where one becomes the other. */
export abstract class ModelConverter<D, M> {
  abstract toModel(stored: D): M;
  abstract fromModel(model: M): D;
}

/** For converters of records that the app only reads. */
export class NotImplementedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NotImplementedError';
  }
}
