/** What the operators' web chat reads about the visitor, and where the site's chat page is. */
export interface OperatorsChatPorts {
  /** The school site's live-chat page. */
  readonly chatPageUrl: string;
  /** The site's "/api/geo": the caller's address and country. */
  readonly geoUrl: string;
  fetch(url: string): Promise<Response>;
  /** The stored e-mail, "" when there is none. */
  userEmail(): Promise<string>;
  packageInfo(): Promise<{ version: string; buildNumber: string }>;
}

export interface CustomDataRow {
  NAME: string;
  VALUE: string;
  DISPLAY: 'LINE';
}

export interface VisitorFacts {
  os: string;
  version: string;
  buildNumber: string;
  ip: string;
  country: string;
  email: string;
}

/** The grid the operator sees; the e-mail row only when there is one. */
export function customDataRows(f: VisitorFacts): CustomDataRow[] {
  const row = (NAME: string, VALUE: string): CustomDataRow => ({ NAME, VALUE, DISPLAY: 'LINE' });
  const rows = [
    row('OS', f.os),
    row('Browser', `Приложение v: ${f.version} b: ${f.buildNumber}`),
    row('ip', f.ip),
    row('country', f.country),
  ];
  if (f.email !== '') rows.push(row('Email', f.email));
  return rows;
}

/** "ip" and "country" of a geo reply; empty for another status, a failed request or another shape. */
export async function readGeo(ports: Pick<OperatorsChatPorts, 'fetch' | 'geoUrl'>) {
  try {
    const r = await ports.fetch(ports.geoUrl);
    if (r.status !== 200) return { ip: '', country: '' };
    const body: unknown = await r.json();
    const o = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
    return {
      ip: typeof o.ip === 'string' ? o.ip : '',
      country: typeof o.country === 'string' ? o.country : '',
    };
  } catch (e) {
    console.warn('[operators chat] geo:', e);
    return { ip: '', country: '' };
  }
}

export { LIVE_CHAT_MESSAGE } from '../../../../../protocol/chat';

export async function visitorFacts(ports: OperatorsChatPorts): Promise<VisitorFacts> {
  const [email, geo, pkg] = await Promise.all([
    ports.userEmail().catch(() => ''),
    readGeo(ports),
    ports.packageInfo(),
  ]);
  return { os: 'android', version: pkg.version, buildNumber: pkg.buildNumber, ...geo, email: email ?? '' };
}
