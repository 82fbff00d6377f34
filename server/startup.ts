// Starting and stopping the service as `npm start` runs it. A start that cannot go on says
// why in one line, "Lumeka: …" naming the setting and what it names, and ends with exit
// code 2; the running service stops on a signal and when the process that started it ends.
import { accessSync, constants, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, resolve } from 'node:path';
import { ConfigError, loadConfig, type ServiceConfig } from './config';

/** Ends a start that cannot go on: one line on stderr, exit code 2. */
export function refuseStart(reason: string): never {
  console.error(`Lumeka: ${reason}`);
  process.exit(2);
}

/**
 * Runs one step of the start. A ConfigError it throws, or an error that `explain` puts in
 * words, ends the start with that line; any other error is a fault of the program and is
 * thrown as it is.
 */
export async function startupStep<T>(
  step: () => T | Promise<T>,
  explain: (error: unknown) => string | null = () => null,
): Promise<T> {
  try {
    return await step();
  } catch (error) {
    if (error instanceof ConfigError) refuseStart(error.message);
    const reason = explain(error);
    if (reason !== null) refuseStart(reason);
    throw error;
  }
}

const codeOf = (error: unknown): string => String((error as { code?: unknown } | null)?.code ?? '');

function kindOf(path: string): 'file' | 'folder' | null {
  try {
    return statSync(path).isDirectory() ? 'folder' : 'file';
  } catch (error) {
    if (codeOf(error) === 'ENOENT' || codeOf(error) === 'ENOTDIR') return null;
    throw error;
  }
}

function writable(path: string): boolean {
  try {
    accessSync(path, constants.W_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * Whether the database can be kept where LUMEKA_DB says: a file (or none yet) in a folder
 * that can be written, or made. SQLite would open a read-only file and fail only at the
 * first write, and under WAL it writes beside the file, in its folder.
 */
export function checkDatabasePath(setting: string): void {
  if (setting === ':memory:') return;
  const file = resolve(setting);
  const fileKind = kindOf(file);
  if (fileKind === 'folder') throw new ConfigError(`LUMEKA_DB names a folder, not a database file: ${file}`);
  // The file's folder, or the nearest folder above it that is there, in which the rest is made.
  let folder = dirname(file);
  while (kindOf(folder) === null) folder = dirname(folder);
  if (kindOf(folder) !== 'folder')
    throw new ConfigError(`LUMEKA_DB: ${folder} is a file, so no folder can be made in it for ${file}`);
  if (!writable(folder))
    throw new ConfigError(
      `LUMEKA_DB: the folder ${folder} cannot be written, so the database ${file} cannot be kept in it`,
    );
  if (fileKind === 'file' && !writable(file))
    throw new ConfigError(`LUMEKA_DB: the database file ${file} is read-only`);
}

/** The line for an error of opening the database file, or null for one of another kind. */
export function databaseFailure(setting: string): (error: unknown) => string | null {
  return (error) => {
    const code = codeOf(error);
    const file = resolve(setting);
    if (code.startsWith('SQLITE_READONLY')) return `LUMEKA_DB: the database file ${file} is read-only`;
    if (code === 'SQLITE_NOTADB') return `LUMEKA_DB: ${file} is no database file`;
    if (code.startsWith('SQLITE_CANTOPEN')) return `LUMEKA_DB: the database file ${file} cannot be opened`;
    if (code.startsWith('SQLITE_CORRUPT')) return `LUMEKA_DB: the database file ${file} is damaged`;
    if (code.startsWith('SQLITE_IOERR') || code === 'SQLITE_FULL' || code === 'SQLITE_PERM')
      return `LUMEKA_DB: the database file ${file} cannot be written (${code})`;
    return null;
  };
}

/** The line for a port that cannot be opened, or null for an error of another kind. */
function listenFailure(error: unknown, setting: string, host: string, port: number): string | null {
  switch (codeOf(error)) {
    case 'EADDRINUSE':
      return `${setting} ${port} is already in use on ${host}: stop what listens there, or set ${setting} to a free port`;
    case 'EACCES':
      return `${setting} ${port} may not be opened on ${host} by this user: set ${setting} to a port above 1023`;
    case 'EADDRNOTAVAIL':
      return `HOST ${host} is no address of this machine, so ${setting} ${port} cannot be opened on it`;
    default:
      return null;
  }
}

/** Opens `server` on the port of `setting`; a port that cannot be had ends the start with its line. */
export function listenOn(
  server: { listen(options: { host: string; port: number }): Promise<unknown> },
  setting: string,
  host: string,
  port: number,
): Promise<unknown> {
  return startupStep(
    () => server.listen({ host, port }),
    (error) => listenFailure(error, setting, host, port),
  );
}

/** Whether the port of `setting` is free: it is opened and closed again. */
export function checkPortFree(setting: string, host: string, port: number): Promise<void> {
  const probe = () =>
    new Promise<void>((done, fail) => {
      const server = createServer();
      server.once('error', fail);
      server.listen({ host, port, exclusive: true }, () => server.close(() => done()));
    });
  return startupStep(probe, (error) => listenFailure(error, setting, host, port));
}

/** The settings and the database path, checked: what every start needs before it builds or opens anything. */
export async function checkedSettings(env: Record<string, string | undefined> = process.env): Promise<ServiceConfig> {
  const config = await startupStep(() => loadConfig(env));
  if (config.dev && config.port !== 0 && config.sitePort === config.port)
    refuseStart(`SITE_PORT and PORT are both ${config.port}: the web site needs a port of its own`);
  await startupStep(() => checkDatabasePath(config.databasePath));
  return config;
}

/** How long a stop may wait for open connections to finish before the process ends anyway. */
const stopWaitMs = 5_000;

/**
 * Stops the service (`stop`, then exit code 0) on SIGINT, SIGTERM or SIGHUP, and when the
 * process that started it has ended, whatever ended it: a manager or an IDE that kills
 * `npm start` kills npm, and no signal of its own may reach this process then.
 */
export function stopWithParent(stop: () => Promise<unknown>): void {
  let stopping = false;
  const end = () => {
    if (stopping) process.exit(1); // asked again: at once
    stopping = true;
    setTimeout(() => process.exit(0), stopWaitMs).unref();
    stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Lumeka: the service did not stop cleanly:', error);
        process.exit(1);
      },
    );
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, end);
  const parent = process.ppid;
  // Under init (a daemon) there is no parent to follow.
  if (parent > 1)
    setInterval(() => {
      if (process.ppid !== parent) end();
    }, 250).unref();
}
