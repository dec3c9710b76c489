import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface TlsFiles {
  readonly certFile: string;
  readonly keyFile: string;
}

export interface Settings {
  readonly port: number;
  readonly host: string;
  /** Database, push keys and pictures live here. */
  readonly dataDir: string;
  /** IANA zone whose calendar day is the school's "today". */
  readonly schoolTz: string;
  /** Both files set: the server speaks HTTPS itself. */
  readonly tls: TlsFiles | null;
  /** The built app, served at /. */
  readonly appDir: string;
  /**
   * On the first start (an empty database): the demo school, or only the office account, from
   * which the school office fills the school in (DEMO_SCHOOL=no).
   */
  readonly demoSchool: boolean;
}

export class SettingsError extends Error {}

const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));

export const DEFAULT_PORT = 8080;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_SCHOOL_TZ = 'Asia/Kathmandu';

/** Reads the settings from the environment; an empty variable counts as unset. */
export function readSettings(
  env: NodeJS.ProcessEnv = process.env,
  cwd: string = process.cwd(),
): Settings {
  const value = (name: string): string | undefined => {
    const text = env[name]?.trim();
    return text === undefined || text === '' ? undefined : text;
  };

  const portText = value('PORT');
  const port = portText === undefined ? DEFAULT_PORT : Number(portText);
  if (!/^\d+$/.test(portText ?? '0') || !Number.isInteger(port) || port > 65535) {
    throw new SettingsError(`PORT must be a whole number from 0 to 65535, not "${portText}"`);
  }

  const schoolTz = value('SCHOOL_TZ') ?? DEFAULT_SCHOOL_TZ;
  if (!isTimeZone(schoolTz)) {
    throw new SettingsError(`SCHOOL_TZ "${schoolTz}" is not a known time zone`);
  }

  const certFile = value('TLS_CERT');
  const keyFile = value('TLS_KEY');
  if ((certFile === undefined) !== (keyFile === undefined)) {
    throw new SettingsError('TLS_CERT and TLS_KEY must be set together');
  }
  const tls =
    certFile !== undefined && keyFile !== undefined
      ? { certFile: resolve(cwd, certFile), keyFile: resolve(cwd, keyFile) }
      : null;

  const demo = value('DEMO_SCHOOL') ?? 'yes';
  if (demo !== 'yes' && demo !== 'no') throw new SettingsError(`DEMO_SCHOOL must be "yes" or "no", not "${demo}"`);

  const dataDir = value('DATA_DIR');
  const appDir = value('APP_DIR');
  return {
    port,
    host: value('HOST') ?? DEFAULT_HOST,
    dataDir: dataDir === undefined ? resolve(cwd, 'data') : absolute(cwd, dataDir),
    schoolTz,
    tls,
    appDir: appDir === undefined ? resolve(REPO_ROOT, 'dist/app') : absolute(cwd, appDir),
    demoSchool: demo === 'yes',
  };
}

function absolute(cwd: string, path: string): string {
  return isAbsolute(path) ? path : resolve(cwd, path);
}

function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}
