import type { Files } from './files';
import { platform, type FetchFn } from './platform';

// What a task reads of the machine: its worker's own files and HTTP once the worker's
// serving loop sets them, else the platform's (a task run in place).

let workerFiles: Files | undefined;

/** Set by a worker's serving loop: the files a task in that worker writes and reads. */
export function setTaskFiles(files: Files | undefined): void {
  workerFiles = files;
}

/** The files of the running task: the worker's own, or the platform's where the task runs in place. */
export function taskFiles(): Files {
  return workerFiles ?? platform().files;
}

let workerFetch: FetchFn | undefined;

/** Set by a worker's serving loop: HTTP as the page has it (through the host in the browser). */
export function setTaskFetch(fetch: FetchFn | undefined): void {
  workerFetch = fetch;
}

/** The HTTP of the running task: the worker's own, or the platform's where the task runs in place. */
export function taskFetch(): FetchFn {
  return workerFetch ?? platform().fetch;
}
