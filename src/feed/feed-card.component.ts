import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  linkedSignal,
  output,
} from '@angular/core';
import { ONE_COLUMN, cardImageSizes } from './card-image-sizes';
import { PlainTextPipe } from './plain-text.pipe';
import { PostImagePipe, PostImageSrcsetPipe } from './post-image.pipe';
import { ReactionKind, reactButtonName } from '../reactions/reaction-kinds';
import { ReactionOptionsComponent } from '../reactions/reaction-options.component';
import { ReactionsStore } from '../reactions/reactions-store';
import { ShareSheet } from '../platform/share-sheet';
import { DisplayDatePipe } from '../site/display-date.pipe';
import { SavedPosts } from '../site/saved-posts';
import { Post } from '../site/records';

/** One post of the feed: its image, title and date, its actions and its reaction row. */
const ONE_COLUMN_SIZES = cardImageSizes(ONE_COLUMN);

@Component({
  selector: 'app-feed-card',
  imports: [
    PlainTextPipe,
    PostImagePipe,
    PostImageSrcsetPipe,
    DisplayDatePipe,
    ReactionOptionsComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './feed-card.component.html',
  styleUrl: './feed-card.component.scss',
})
export class FeedCardComponent {
  private readonly reactions = inject(ReactionsStore);
  /** "Share" where a share sheet opens, "Copy link" where the link is copied instead. */
  protected readonly shareLabel = inject(ShareSheet).label;
  protected readonly savedPosts = inject(SavedPosts);

  readonly post = input.required<Post>();
  /** The card's place in the whole list, from 0, not among the rendered cards. */
  readonly place = input.required<number>();
  readonly listSize = input.required<number>();
  readonly optionsOpen = input(false);
  /** Whether the card is near enough to the screen to load its image; once it was, it keeps it. */
  readonly pictured = input(true);
  /** How wide the card draws its image in each window (`cardImageSizes` of its list). */
  readonly imageSizes = input(ONE_COLUMN_SIZES);

  protected readonly showsImage = linkedSignal<boolean, boolean>({
    source: this.pictured,
    computation: (near, before) => near || (before?.value ?? false),
  });

  readonly opened = output<void>();
  readonly commented = output<void>();
  readonly shared = output<void>();
  readonly optionsToggled = output<void>();
  readonly reacted = output<ReactionKind>();

  protected readonly reactionImage = computed(() => this.reactions.image(this.post().id));
  protected readonly saved = computed(() => this.savedPosts.has(this.post().id));
  /**
   * A title with tags in it is drawn as the markup it is; one without is drawn as its text,
   * which looks the same and spares each card a pass through the HTML sanitizer.
   */
  protected readonly titleHasTags = computed(() => this.post().title.rendered.includes('<'));
  protected readonly reactionName = computed(() =>
    reactButtonName(this.reactions.shown(this.post().id)),
  );
}
