// A worker of the read pool (readPool.ts): plain JavaScript, so that it loads as it is
// under any loader. Opens the database file read-only, prepares the pool's statements
// once, and answers each job with the reply bytes its statement writes, transferred.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const { path, statements: sources } = workerData;
const db = new Database(path, { readonly: true, fileMustExist: true });
const statements = sources.map((sql) => db.prepare(sql));

parentPort.on('message', ({ statement, params }) => {
  let bytes;
  try {
    bytes = statements[statement].get(...params).data;
  } catch (error) {
    parentPort.postMessage({ error: error instanceof Error ? error.message : String(error) });
    return;
  }
  // A view of part of a larger buffer would carry the rest along: give it a buffer of its own.
  if (bytes.byteOffset !== 0 || bytes.byteLength !== bytes.buffer.byteLength) bytes = new Uint8Array(bytes);
  parentPort.postMessage({ bytes }, [bytes.buffer]);
});

parentPort.postMessage({ ready: true });
