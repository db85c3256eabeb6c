// What readers add to the demo site, kept in one JSON file beside the seeded content. Every
// change rewrites the file through a temporary file and a rename, so a crash never leaves half a
// file behind; writes that arrive while one is running are folded into the next.

import { existsSync, mkdirSync, readFileSync, renameSync } from 'node:fs';
import { rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { ReactionCounts, SiteComment, SiteUser } from './seed';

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
  users: SiteUser[];
  comments: StoredComment[];
  /** Reactions added by readers, per post id, on top of the seeded counts. */
  reactions: Record<string, Partial<ReactionCounts>>;
  contactMessages: ContactMessage[];
  /** Push device ids per user id. */
  pushDevices: Record<string, string[]>;
  subscriptions: Subscription[];
}

export function emptyState(): ReaderState {
  return {
    version: 1,
    users: [],
    comments: [],
    reactions: {},
    contactMessages: [],
    pushDevices: {},
    subscriptions: [],
  };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Takes what can be used from a parsed file; anything of the wrong shape starts empty. */
export function normalizeState(raw: unknown): ReaderState {
  const state = emptyState();
  if (!isObject(raw)) return state;
  const list = <T>(value: unknown): T[] =>
    (Array.isArray(value) ? value.filter(isObject) : []) as T[];
  const map = <T>(value: unknown): Record<string, T> =>
    (isObject(value) ? value : {}) as Record<string, T>;
  state.users = list<SiteUser>(raw['users']);
  state.comments = list<StoredComment>(raw['comments']);
  state.reactions = map<Partial<ReactionCounts>>(raw['reactions']);
  state.contactMessages = list<ContactMessage>(raw['contactMessages']);
  state.pushDevices = map<string[]>(raw['pushDevices']);
  state.subscriptions = list<Subscription>(raw['subscriptions']);
  return state;
}

export class StateFile {
  private writing: Promise<void> = Promise.resolve();
  private queued = false;

  /** Without a file the state lives in memory only. */
  constructor(private readonly file: string | undefined) {}

  /**
   * The state kept in the file, or a clean one on reset or when there is none yet. A file that
   * cannot be read as JSON is moved aside (never silently lost) and the site starts clean.
   */
  load(reset: boolean): ReaderState {
    if (!this.file || reset || !existsSync(this.file)) return emptyState();
    const text = readFileSync(this.file, 'utf8');
    try {
      return normalizeState(JSON.parse(text));
    } catch {
      const aside = `${this.file}.unreadable-${Date.now()}`;
      renameSync(this.file, aside);
      process.emitWarning(
        `The demo site's data file was not valid JSON; it was moved to ${aside}.`,
      );
      return emptyState();
    }
  }

  /** Schedules a write of the state as it is when the write starts. */
  save(state: ReaderState): Promise<void> {
    const file = this.file;
    if (!file) return Promise.resolve();
    if (this.queued) return this.writing;
    this.queued = true;
    this.writing = this.writing
      .then(async () => {
        this.queued = false;
        mkdirSync(dirname(file), { recursive: true });
        const temporary = `${file}.${process.pid}.tmp`;
        await writeFile(temporary, JSON.stringify(state, null, 1) + '\n');
        await rename(temporary, file);
      })
      .catch((error: unknown) => {
        process.emitWarning(`The demo site could not write ${file}: ${String(error)}`);
      });
    return this.writing;
  }

  /** Waits for every scheduled write. */
  async flush(): Promise<void> {
    await this.writing;
  }
}
