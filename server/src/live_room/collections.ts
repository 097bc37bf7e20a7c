// The live rooms' records: both collections are the servers' own; the app never reads them.

export const LIVE_ROOMS_COLLECTION = 'live_rooms';
export const SITE_LOGINS_COLLECTION = 'school_site_logins';

/** How a room's broadcast plays: a looping live stream or a finished recording. */
export type RoomStream = 'live' | 'recorded';

/** What the school site answers for a login: "open" signs in, the others are the site's refusals. */
export type SiteLoginState = 'open' | 'no_lessons' | 'closed';
