import { Injectable, Injector, effect, inject, untracked } from '@angular/core';
import { StoredCategories } from './feed-categories';
import { DebugLog } from '../platform/debug-log';
import { PushService, PushTags } from '../platform/push-service';

/** The tag that makes the device follow a category: the site sends a new post to its readers. */
export function topicTag(categoryId: number): string {
  return `cat_${categoryId}`;
}

const TOPIC = /^cat_[0-9]+$/;

/**
 * What to change in the device's tags so that it follows exactly the chosen categories:
 * `cat_<id>` = "1" for each chosen one it lacks, and every other `cat_<id>` tag removed.
 * Tags of other kinds stay.
 */
export function topicTagChanges(
  chosen: readonly number[],
  current: PushTags,
): { add: PushTags; remove: string[] } {
  const wanted = new Set(chosen.map(topicTag));
  const add: PushTags = {};
  for (const tag of wanted) if (current[tag] !== '1') add[tag] = '1';
  const remove = Object.keys(current).filter((tag) => TOPIC.test(tag) && !wanted.has(tag));
  return { add, remove };
}

/** Keeps the device's push tags in step with the stored category choice. */
@Injectable({ providedIn: 'root' })
export class PushTopics {
  private readonly stored = inject(StoredCategories);
  private readonly push = inject(PushService);
  private readonly debug = inject(DebugLog);
  private readonly injector = inject(Injector);
  private running = false;
  private queue: Promise<void> = Promise.resolve();

  start(): void {
    if (this.running) return;
    this.running = true;
    effect(
      () => {
        const chosen = this.stored.choice();
        untracked(() => this.follow(chosen));
      },
      { injector: this.injector },
    );
  }

  /** One update at a time, each against the tags the one before it left. */
  private follow(chosen: readonly number[]): void {
    this.queue = this.queue
      .then(async () => {
        const { add, remove } = topicTagChanges(chosen, await this.push.tags());
        if (Object.keys(add).length > 0) await this.push.addTags(add);
        if (remove.length > 0) await this.push.removeTags(remove);
      })
      .catch((error: unknown) => this.debug.log('push tags error', error));
  }
}
