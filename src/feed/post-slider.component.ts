import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  NgZone,
  afterNextRender,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import type Swiper from 'swiper';
import { PlainTextPipe } from './plain-text.pipe';
import { PostImagePipe, PostImageSrcsetPipe } from './post-image.pipe';
import { Post } from '../site/records';
import { whenIdle } from '../platform/idle';

/**
 * The slider above the feed. Its slides show at once, the first one in view; Swiper's code
 * comes after that and starts the sliding. Swiper moves the slides around to loop, so the
 * slides are rendered once: a new list needs a new slider. It says which slide shows, and
 * the reader can stop it turning.
 */
@Component({
  selector: 'app-post-slider',
  imports: [PlainTextPipe, PostImagePipe, PostImageSrcsetPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="swiper" #slider>
      <div class="swiper-wrapper">
        @for (post of posts(); track post.id; let first = $first) {
          <div class="swiper-slide">
            <button
              type="button"
              class="slide-image"
              [attr.aria-label]="(post.title.rendered | plainText) ? null : 'Open post'"
              (click)="opened.emit(post)"
            >
              <!-- The first slide is the one in view; the others get their images once its image
                   is in (and the screen allows: othersAllowed), so that they do not share the
                   link with it and the first cards'. On a
                   phone the 768 px size is within a few pixels of the slide at twice the
                   density, at about half the bytes of the next one. -->
              <img
                [attr.loading]="first ? 'eager' : 'lazy'"
                [attr.fetchpriority]="first ? 'high' : null"
                [attr.src]="first || (othersShown() && othersAllowed()) ? (post | postImage) : null"
                [attr.srcset]="
                  first || (othersShown() && othersAllowed()) ? (post | postImageSrcset) : null
                "
                sizes="(max-width: 400px) 384px, 100vw"
                (load)="first && firstPictureDone()"
                (error)="first && firstPictureDone()"
                [alt]="post.title.rendered | plainText"
                width="1200"
                height="675"
              />
            </button>
            <p class="slide-title" [innerHTML]="post.title.rendered"></p>
          </div>
        }
      </div>
    </div>
    @if (posts().length > 1) {
      <div class="slider-controls">
        <span class="slide-position">{{ position() }} / {{ posts().length }}</span>
        <button
          type="button"
          class="slider-pause"
          [attr.aria-label]="paused() ? 'Play the slides' : 'Pause the slides'"
          (click)="togglePause()"
        >
          <!-- Ionicons' pause and play. -->
          <svg viewBox="0 0 512 512" aria-hidden="true">
            @if (paused()) {
              <path
                d="M133 440a35.4 35.4 0 0 1-17.5-4.67c-12-6.8-19.46-20-19.46-34.33V111c0-14.37 7.46-27.53 19.46-34.33a35.1 35.1 0 0 1 35.77.45l247.85 148.36a36 36 0 0 1 0 61l-247.89 148.4A35.5 35.5 0 0 1 133 440"
              />
            } @else {
              <path
                d="M208 432h-48a16 16 0 0 1-16-16V96a16 16 0 0 1 16-16h48a16 16 0 0 1 16 16v320a16 16 0 0 1-16 16m144 0h-48a16 16 0 0 1-16-16V96a16 16 0 0 1 16-16h48a16 16 0 0 1 16 16v320a16 16 0 0 1-16 16"
              />
            }
          </svg>
        </button>
      </div>
    }
  `,
  styleUrl: './post-slider.component.scss',
})
export class PostSliderComponent {
  readonly posts = input.required<readonly Post[]>();
  readonly opened = output<Post>();
  /** Whether the slides after the first may have their images once the first's is in. */
  readonly othersAllowed = input(true);
  /** The first slide's picture has loaded or failed. */
  readonly firstPictured = output<void>();

  private readonly element = viewChild.required<ElementRef<HTMLElement>>('slider');
  private swiper?: Swiper;
  private destroyed = false;
  private readonly zone = inject(NgZone);
  /** The slide in view, from 1. */
  protected readonly position = signal(1);
  protected readonly paused = signal(false);
  /** Whether the slides after the first have their images. */
  protected readonly othersShown = signal(false);

  constructor() {
    const zone = this.zone;
    // Autoplay timers and transitions change nothing Angular renders. The slider starts once
    // the browser is idle, so that the cards rendered with it paint first.
    afterNextRender(() => {
      zone.runOutsideAngular(() => whenIdle(() => void this.startSlider(), 1000, 50));
    });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.swiper?.destroy(true, false);
    });
  }

  private async startSlider(): Promise<void> {
    const { startSlider } = await import('./slider-engine');
    if (this.destroyed) return;
    const swiper = startSlider(this.element().nativeElement);
    this.swiper = swiper;
    if (this.paused()) swiper.autoplay.stop();
    const zone = this.zone;
    swiper.on('slideChange', () => zone.run(() => this.position.set(swiper.realIndex + 1)));
  }

  protected firstPictureDone(): void {
    this.othersShown.set(true);
    this.firstPictured.emit();
  }

  protected togglePause(): void {
    const paused = !this.paused();
    this.paused.set(paused);
    this.zone.runOutsideAngular(() =>
      paused ? this.swiper?.autoplay.stop() : this.swiper?.autoplay.start(),
    );
  }
}
