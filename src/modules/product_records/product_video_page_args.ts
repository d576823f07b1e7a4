/** The argument of "/product-video": the video to play full screen. */
export class ProductVideoPageArgs {
  constructor(readonly videoUrl: string) {}

  toString(): string {
    return `ProductVideoPageArgs{videoUrl: ${this.videoUrl}}`;
  }
}
