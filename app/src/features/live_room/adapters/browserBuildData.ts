// The device facts a browser can tell, in place of a phone's build data.
import type { BuildData } from '../liveRoomPorts';

export async function browserBuildData(): Promise<BuildData> {
  // The typeof checks let this run outside a page, where these facts become null or an empty list.
  // An empty vendor or platform also becomes null through ||, while an unknown core count becomes
  // an empty string. A screen reads like "412x915".
  const nav = typeof navigator === 'undefined' ? null : navigator;
  const screenSize = typeof screen === 'undefined' ? null : `${screen.width}x${screen.height}`;
  return {
    'version.release': nav?.userAgent ?? null,
    'version.codename': 'web',
    brand: nav?.vendor || null,
    device: nav?.platform || null,
    display: screenSize,
    hardware: nav ? String(nav.hardwareConcurrency ?? '') : null,
    model: nav?.platform || null,
    product: 'web',
    supportedAbis: [],
    supported32BitAbis: [],
    supported64BitAbis: [],
    systemFeatures: nav ? [...(nav.languages ?? [])] : [],
    type: 'web',
    isPhysicalDevice: true,
  };
}
