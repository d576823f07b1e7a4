/** A refused change of the saved shopping list. */
export class ItemException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ItemException';
  }
}

/** An item of that id is saved already; nothing changed. */
export class ItemAlreadyExistsException extends ItemException {
  constructor() {
    super('Item already exists on list');
    this.name = 'ItemAlreadyExistsException';
  }
}

/** No item of that id is saved; nothing changed. */
export class ItemNotFoundException extends ItemException {
  constructor() {
    super('Item not found on list');
    this.name = 'ItemNotFoundException';
  }
}

/** The device did not keep the change; the list stays as it was. */
export class ItemWriteException extends ItemException {
  constructor(override readonly cause: unknown) {
    super('The shopping list could not be stored');
    this.name = 'ItemWriteException';
  }
}
