// Addresses made of the hosts in the settings: the school site, its API, the file storage. Every
// address of these hosts is built here, from the host read at the call (a host may end in "/").

/** The hosts (the build's settings object has them all). */
interface HostSettings {
  readonly schoolApiHost: string;
  readonly schoolSiteHost: string;
  readonly storageHost: string;
}

/** `path` ("/…", or "" for the origin itself) on `host`, whether or not the host ends in "/". */
export function hostUrl(host: string, path: string): string {
  return `${host.replace(/\/+$/, '')}${path}`;
}

/** A page or file of the school site. */
export function siteUrl(hosts: Pick<HostSettings, 'schoolSiteHost'>, path: string): string {
  return hostUrl(hosts.schoolSiteHost, path);
}

/** An endpoint or file of the school API ("files/…" is taken as "/files/…"). */
export function apiUrl(hosts: Pick<HostSettings, 'schoolApiHost'>, path: string): string {
  return hostUrl(hosts.schoolApiHost, path === '' || path.startsWith('/') ? path : `/${path}`);
}

/** The download address of an object of a storage bucket (`name` is its full name, "slides/a.png"). */
export function storageFileUrl(
  hosts: Pick<HostSettings, 'storageHost'>,
  bucket: string,
  name: string,
  token: string,
): string {
  return hostUrl(hosts.storageHost, `/v0/b/${bucket}/o/${encodeURIComponent(name)}?alt=media&token=${token}`);
}

/** Any user's small picture, by the user's id. */
export function avatarUrl(hosts: Pick<HostSettings, 'storageHost'>, uid: string): string {
  return storageFileUrl(hosts, 'userpic', `${uid}_60.jpeg`, 'token');
}

/** The room of the private lessons' chat socket. */
export const PRIVATE_ROOM_NAME = 'QJRoom';

/** The hosts and key of the live rooms (the live room's services carry them). */
interface LiveRoomHosts {
  readonly schoolSiteHost: string;
  readonly chatSocketHost: string;
  readonly cameraSocketHost: string;
  readonly descramblerKey: string;
}

/** Constants of the live rooms, read from the hosts at each use. */
export class LiveStreamConnection {
  constructor(private readonly hosts: LiveRoomHosts) {}

  get authScript(): string {
    return siteUrl(this.hosts, '/cdn/api_auth.php');
  }
  get chatSocket(): string {
    return hostUrl(this.hosts.chatSocketHost, '/qjchat');
  }
  get cameraSocket(): string {
    return hostUrl(this.hosts.cameraSocketHost, '/peephole');
  }
  get descramblerKey(): string {
    return this.hosts.descramblerKey;
  }
}
