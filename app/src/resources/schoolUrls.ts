// Addresses of the school API, the school site and the live rooms: the hosts are settings, the
// paths fixed.

/** The settings these addresses are made of (the build's settings object has them all). */
export interface HostSettings {
  readonly schoolApiHost: string;
  readonly schoolSiteHost: string;
  readonly liveRoomSocketHost: string;
  readonly liveDescramblerKey: string;
}

/** Endpoints of the school API and the school site; the hosts are settings, the paths fixed. */
export class SchoolUrls {
  constructor(private readonly hosts: HostSettings) {}

  get userMe(): string {
    return `${this.hosts.schoolApiHost}/v2/user/me`;
  }
  get geo(): string {
    return `${this.hosts.schoolSiteHost}/api/geo`;
  }
  get authByLogin(): string {
    return `${this.hosts.schoolApiHost}/v2/auth/byLogin`;
  }
  get paymentProducts(): string {
    return `${this.hosts.schoolApiHost}/v2/payment/products`;
  }
  get firebaseConnect(): string {
    return `${this.hosts.schoolSiteHost}/firebase/connect/`;
  }
}

/** The room of the private lessons' chat socket. */
export const PRIVATE_ROOM_NAME = 'QJRoom';

/** Constants of the live rooms. */
export class LiveStreamConnection {
  constructor(private readonly hosts: HostSettings) {}

  get authScript(): string {
    return `${this.hosts.schoolSiteHost}/cdn/api_auth.php`;
  }
  get chatSocket(): string {
    return `${this.hosts.liveRoomSocketHost}/qjchat`;
  }
  get cameraSocket(): string {
    return `${this.hosts.liveRoomSocketHost}/peephole`;
  }
  readonly lectureRoomName = PRIVATE_ROOM_NAME;
  readonly cameraRoomName = 'PeepHoleRoom';
  get descramblerKey(): string {
    return this.hosts.liveDescramblerKey;
  }
}
