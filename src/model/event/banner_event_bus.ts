/** The home timeline shares the address of the banner it shows. */
export class BannerEventBus {
  constructor(readonly bannerUrl: string) {}
}
