/** What the enrolment pages hand on: whether the photo of an existing card is replaced, and the photo taken. */
export interface DigitalMembershipArguments {
  changePhoto: boolean;
  picture?: Blob;
}

export function readArguments(argument: unknown): DigitalMembershipArguments {
  const value = (argument ?? {}) as Partial<DigitalMembershipArguments>;
  return { changePhoto: value.changePhoto === true, picture: value.picture instanceof Blob ? value.picture : undefined };
}
