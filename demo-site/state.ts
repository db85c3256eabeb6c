// What readers add to the demo site, kept in one JSON file beside the seeded content. A change
// is written to a temporary file, flushed to disk and renamed over the file before the request
// that made it is answered; changes that arrive while a write runs share the next one.

import { randomBytes } from 'node:crypto';
import {
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { mkdir, open, rename, rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import type { ReactionCounts, ReactionKind, SiteComment, SiteUser } from './seed';
import { checkState, ShapeError } from './state-check';

export interface ContactMessage {
  formId: number;
  unitTag: string;
  contact_name: string;
  email: string;
  subject: string;
  message: string;
  receivedGmt: number;
}

export interface Subscription {
  email: string;
  source: string;
  subscribedGmt: number;
}

export interface StoredComment extends SiteComment {
  authorIp: string;
  authorUserAgent: string;
}

export interface ReaderState {
  version: 1;
  /** Signs the site's tokens; made with the file, so no two files share one. */
  jwtSecret: string;
  /** Accounts made by readers, and seeded accounts whose owners changed them. */
  users: SiteUser[];
  comments: StoredComment[];
  /** Counts added by readers, per post id, on top of the seeded counts. */
  reactions: Record<string, Partial<ReactionCounts>>;
  /** Each reader's one reaction, per post id and then user id. */
  readerReactions: Record<string, Record<string, ReactionKind>>;
  contactMessages: ContactMessage[];
  /** Push device ids per user id, oldest first. */
  pushDevices: Record<string, string[]>;
  subscriptions: Subscription[];
}

export function emptyState(): ReaderState {
  return {
    version: 1,
    jwtSecret: newSecret(),
    users: [],
    comments: [],
    reactions: {},
    readerReactions: {},
    contactMessages: [],
    pushDevices: {},
    subscriptions: [],
  };
}

const newSecret = () => randomBytes(32).toString('base64url');

const contents = (state: ReaderState) => JSON.stringify(state, null, 1) + '\n';

/** The state of a file that is not yet there, or was just emptied on purpose, needs writing. */
export interface LoadedState {
  state: ReaderState;
  unsaved: boolean;
}

export class StateFile {
  private writing: Promise<void> = Promise.resolve();
  private next: Promise<void> | undefined;

  /** Without a file the state lives in memory only. */
  constructor(private readonly file: string | undefined) {}

  private get temporary(): string {
    return `${this.file}.${process.pid}.tmp`;
  }

  /**
   * The state kept in the file, or a clean one on reset or when there is none yet. A file that
   * is not JSON, or holds a record of the wrong shape, stops the start and stays as it is.
   */
  load(reset: boolean): LoadedState {
    const file = this.file;
    if (!file) return { state: emptyState(), unsaved: false };
    this.removeAbandonedTemporaries(file);
    if (reset || !existsSync(file)) return { state: emptyState(), unsaved: true };
    let raw: unknown;
    try {
      // JSON.parse makes "__proto__" an ordinary key, and every key of the file's maps must be
      // an id: nothing in it reaches a prototype.
      raw = JSON.parse(readFileSync(file, 'utf8'));
    } catch (error) {
      throw this.refusal(`is not valid JSON (${String(error)})`);
    }
    let stored: Partial<ReaderState>;
    try {
      stored = checkState(raw);
    } catch (error) {
      if (error instanceof ShapeError)
        throw this.refusal(`has a record that does not fit: ${error.message}`);
      throw error;
    }
    const state = { ...emptyState(), ...stored };
    for (const comment of state.comments) comment.status ??= 'approved';
    return { state, unsaved: stored.jwtSecret === undefined };
  }

  /** The error that stops the start over the file: it names the file and what is wrong. */
  refusal(problem: string): Error {
    return new Error(
      `The demo site's data file ${this.file} ${problem}. Correct it, or start with --reset to ` +
        'discard it.',
    );
  }

  /** Writes at once, before the site answers anything. */
  saveNow(state: ReaderState): void {
    const file = this.file;
    if (!file) return;
    mkdirSync(dirname(file), { recursive: true });
    try {
      const handle = openSync(this.temporary, 'w', 0o600);
      try {
        writeFileSync(handle, contents(state));
        fsyncSync(handle);
      } finally {
        closeSync(handle);
      }
      renameSync(this.temporary, file);
    } catch (error) {
      rmSync(this.temporary, { force: true });
      throw error;
    }
    syncFolderSync(dirname(file));
  }

  /**
   * Writes the state as it is when the write starts; resolves once it is on disk and rejects
   * when it could not be written.
   */
  save(state: ReaderState): Promise<void> {
    const file = this.file;
    if (!file) return Promise.resolve();
    if (!this.next) {
      const next = this.writing.then(() => {
        this.next = undefined;
        return this.write(file, state);
      });
      this.next = next;
      this.writing = next.catch(() => undefined);
    }
    return this.next;
  }

  private async write(file: string, state: ReaderState): Promise<void> {
    const temporary = this.temporary;
    try {
      await mkdir(dirname(file), { recursive: true });
      const handle = await open(temporary, 'w', 0o600);
      try {
        await handle.writeFile(contents(state));
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temporary, file);
    } catch (error) {
      await rm(temporary, { force: true });
      throw error;
    }
    await syncFolder(dirname(file));
  }

  /** Waits for every scheduled write, whether or not it succeeded. */
  async flush(): Promise<void> {
    await this.writing;
  }

  /** Temporary files of writers that are gone: a process killed half-way through a write. */
  private removeAbandonedTemporaries(file: string): void {
    const folder = dirname(file);
    if (!existsSync(folder)) return;
    const pattern = new RegExp(`^${escapeRegExp(basename(file))}\\.(\\d+)\\.tmp$`);
    for (const name of readdirSync(folder)) {
      const pid = Number(pattern.exec(name)?.[1] ?? NaN);
      if (Number.isInteger(pid) && pid !== process.pid && !isRunning(pid)) {
        rmSync(join(folder, name), { force: true });
      }
    }
  }
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

// The rename is on disk only once the folder that lists it is; Windows cannot open folders.
async function syncFolder(folder: string): Promise<void> {
  if (process.platform === 'win32') return;
  const handle = await open(folder, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

function syncFolderSync(folder: string): void {
  if (process.platform === 'win32') return;
  const handle = openSync(folder, 'r');
  try {
    fsyncSync(handle);
  } finally {
    closeSync(handle);
  }
}
