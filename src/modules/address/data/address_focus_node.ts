/** A place in a form's focus chain; the form screen ties each one to its text field. */
export class AddressFocusNode {
  private static _next = 0;
  readonly id: number;

  constructor(readonly debugLabel?: string) {
    AddressFocusNode._next += 1;
    this.id = AddressFocusNode._next;
  }
}
