// Platform facts that texts need.

export class DeviceService {
  /** The name of the application store the app comes from. */
  get storeName(): string {
    return 'Google Play';
  }
}
