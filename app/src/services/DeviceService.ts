// Platform facts that texts need.

export class DeviceService {
  static #instance: DeviceService | null = null;

  static get instance(): DeviceService {
    DeviceService.#instance ??= new DeviceService();
    return DeviceService.#instance;
  }

  /** The name of the application store the app comes from. */
  get storeName(): string {
    return 'Google Play';
  }
}
