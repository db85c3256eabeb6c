import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { type InfiniteScrollCustomEvent } from '@ionic/angular';
import { BackButtonComponent } from '../navigation/back-button.component';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { finalize } from 'rxjs';
import { SearchResults } from './search-results';
import { FeedCardActions } from '../feed/feed-card-actions';
import { FeedCardComponent } from '../feed/feed-card.component';
import { FeedList } from '../feed/feed-list';
import { DebugLog } from '../platform/debug-log';
import { RootNav } from '../navigation/root-nav';
import { ReactionKind } from '../reactions/reaction-kinds';
import { Post } from '../site/records';

/** The site's posts found by a text, as cards, 20 at a time as the reader scrolls. */
@Component({
  selector: 'page-search',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonSearchbar,
    IonContent,
    IonSpinner,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    FeedCardComponent,
  ],
  // The cards' reactions and sharing work as on the feed.
  providers: [SearchResults, FeedList, FeedCardActions],
  templateUrl: './search.page.html',
  styleUrl: './search.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchPage {
  private readonly results = inject(SearchResults);
  private readonly cards = inject(FeedCardActions);
  private readonly nav = inject(RootNav);
  private readonly debug = inject(DebugLog);

  protected readonly state = this.results.state;
  protected readonly openRows = this.cards.openRows;
  protected readonly canLoadMore = computed(() => {
    const state = this.state();
    return state.status === 'done' && !state.ended;
  });

  protected typed(value: string | null | undefined): void {
    this.results.type(value);
  }

  protected retry(): void {
    this.results.retry();
  }

  protected more(event?: InfiniteScrollCustomEvent): void {
    this.results
      .more()
      .pipe(finalize(() => void event?.target.complete()))
      .subscribe({ error: (error: unknown) => this.debug.log('search page error', error) });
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
