import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { type InfiniteScrollCustomEvent } from '@ionic/angular';
import { BackButtonComponent } from '../navigation/back-button.component';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Observable, finalize } from 'rxjs';
import { FeedCardActions } from './feed-card-actions';
import { FeedCardComponent } from './feed-card.component';
import { FeedList } from './feed-list';
import { isPastLastPage } from './feed-rules';
import { PlainTextPipe } from './plain-text.pipe';
import { withDescendants } from '../categories/category-tree';
import { StoredCategories } from '../categories/feed-categories';
import { DebugLog } from '../platform/debug-log';
import { RootNav } from '../navigation/root-nav';
import { ReactionKind } from '../reactions/reaction-kinds';
import { Post } from '../site/records';
import { WordpressClient } from '../site/wordpress-client';

/**
 * The posts of one category (with those below it, as the site's category pages have them), one
 * tag or one author.
 */
@Component({
  selector: 'page-term-feed',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonSpinner,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    FeedCardComponent,
    PlainTextPipe,
  ],
  providers: [FeedList, FeedCardActions],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
        <ion-title>{{ (taxonomy() === 'tag' ? '#' : '') + (name() | plainText) }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (posts().length > 0) {
        <div class="results" role="feed" [attr.aria-label]="name() | plainText">
          @for (post of posts(); track post.id; let i = $index) {
            <app-feed-card
              [post]="post"
              [place]="i"
              [listSize]="ended() ? posts().length : -1"
              [optionsOpen]="openRows().has(post.id)"
              (opened)="open(post)"
              (commented)="comment(post)"
              (shared)="share(post)"
              (optionsToggled)="toggleOptions(post)"
              (reacted)="react(post, $event)"
            />
          }
        </div>
      } @else if (loading()) {
        <div class="loading" role="status" aria-label="Loading">
          <ion-spinner name="crescent"></ion-spinner>
        </div>
      } @else if (ended()) {
        <p class="note" role="status">No posts here yet.</p>
      }
      @if (failed()) {
        <div class="note" role="alert">
          <p>Couldn’t load the posts.</p>
          <button type="button" class="retry" (click)="more()">Try again</button>
        </div>
      }
      <ion-infinite-scroll
        [disabled]="ended() || failed() || posts().length === 0"
        (ionInfinite)="more($event)"
      >
        <ion-infinite-scroll-content></ion-infinite-scroll-content>
      </ion-infinite-scroll>
    </ion-content>
  `,
  styles: `
    .results {
      padding: 8px 0;
    }
    .loading {
      display: flex;
      justify-content: center;
      padding: 24px 0;
    }
    .note {
      margin: 24px 0 0;
      padding: 0 16px;
      text-align: center;
      color: var(--ion-color-medium);
    }
    .retry {
      min-height: 44px;
      padding: 0 20px;
      border: 1.5px solid var(--ion-color-primary);
      border-radius: 22px;
      background: none;
      color: var(--ion-color-primary);
      font: inherit;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TermFeedPage implements OnInit {
  readonly taxonomy = input.required<'category' | 'tag' | 'author'>();
  readonly id = input.required<number>();
  readonly name = input.required<string>();

  private readonly client = inject(WordpressClient);
  private readonly stored = inject(StoredCategories);
  private readonly cards = inject(FeedCardActions);
  private readonly nav = inject(RootNav);
  private readonly debug = inject(DebugLog);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly posts = signal<readonly Post[]>([]);
  protected readonly loading = signal(false);
  protected readonly ended = signal(false);
  protected readonly failed = signal(false);
  protected readonly openRows = this.cards.openRows;
  private page = 0;
  private readonly categoryIds = computed(() =>
    withDescendants([this.id()], this.stored.list() ?? []),
  );

  ngOnInit(): void {
    this.more();
  }

  protected more(event?: InfiniteScrollCustomEvent): void {
    if (this.loading() || this.ended()) {
      void event?.target.complete();
      return;
    }
    this.loading.set(true);
    this.failed.set(false);
    const page = String(this.page + 1);
    const taxonomy = this.taxonomy();
    const request: Observable<Post[]> =
      taxonomy === 'tag'
        ? this.client.postByTag(String(this.id()), page)
        : taxonomy === 'author'
          ? this.client.postsByAuthor(this.id(), page)
          : this.client.postByCategories(this.categoryIds(), page);
    request
      .pipe(
        takeUntilDestroyed(this.destroyRef),
        finalize(() => {
          this.loading.set(false);
          void event?.target.complete();
        }),
      )
      .subscribe({
        next: (posts) => {
          this.page++;
          const shown = new Set(this.posts().map((p) => p.id));
          this.posts.update((list) => [...list, ...posts.filter((p) => !shown.has(p.id))]);
          if (posts.length === 0) this.ended.set(true);
        },
        error: (error: unknown) => {
          if (isPastLastPage(error)) this.ended.set(true);
          else {
            this.debug.log('term feed error', error);
            this.failed.set(true);
          }
        },
      });
  }

  protected open(post: Post): void {
    if (this.cards.tapsSettled()) void this.nav.push('post', { post });
  }

  protected comment(post: Post): void {
    if (this.cards.tapsSettled()) void this.nav.push('comment', { post });
  }

  protected share(post: Post): void {
    if (this.cards.tapsSettled()) this.cards.share(post);
  }

  protected toggleOptions(post: Post): void {
    if (this.cards.tapsSettled()) this.cards.toggleOptions(post.id);
  }

  protected react(post: Post, kind: ReactionKind): void {
    this.cards.react(post, kind);
  }
}
