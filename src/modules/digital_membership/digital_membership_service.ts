/** The digital membership card's back-end calls. Registered at process start; its operations come with its feature. */
export class DigitalMembershipService {}
