/** The member's order history. Registered at process start; its operations come with its feature. */
export class OrderHistoryService {}
