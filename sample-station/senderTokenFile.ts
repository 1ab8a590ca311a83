/**
 * How a sample station started from the command line hands its relay's sender token to the
 * station's tools on this machine: a file that only its user may read, named after the station's
 * port, written at start and removed at the end. The token is never printed, and a station
 * started anew has a new one. `npm run push` reads it when RELAY_SENDER_TOKEN is not set.
 */
import { chmodSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const TOKEN_DIR = path.join(__dirname, '..', '.sample-station');

const fileOf = (port: number) => path.join(TOKEN_DIR, `sender-token-${port}`);

/**
 * Writes the token of the station on `port`; it is removed when this process exits, or sooner by
 * the function answered.
 */
export function handOverSenderToken(port: number, token: string): () => void {
  mkdirSync(TOKEN_DIR, { recursive: true, mode: 0o700 });
  chmodSync(TOKEN_DIR, 0o700);
  const file = fileOf(port);
  // Made anew, so that its mode is this one whatever an older file had.
  rmSync(file, { force: true });
  writeFileSync(file, token, { mode: 0o600, flag: 'wx' });
  const remove = () => rmSync(file, { force: true });
  process.once('exit', remove);
  return () => {
    process.off('exit', remove);
    remove();
  };
}

/** The token a sample station on this machine handed over for `stationUrl`; null if none. */
export function handedOverSenderToken(stationUrl: string): string | null {
  let url: URL;
  try {
    url = new URL(stationUrl);
  } catch {
    return null;
  }
  if (!['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname)) return null;
  try {
    return readFileSync(fileOf(Number(url.port || 80)), 'utf8').trim() || null;
  } catch {
    return null;
  }
}
