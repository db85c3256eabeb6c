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
  viewChild,
} from '@angular/core';
import Swiper from 'swiper';
import { Autoplay } from 'swiper/modules';
import { PlainTextPipe } from './plain-text.pipe';
import { PostImagePipe } from './post-image.pipe';
import { Post } from '../../site/records';

export const SLIDE_DELAY_MS = 3000;
export const SLIDE_SPEED_MS = 1000;

/**
 * The slider above the feed. Swiper moves the slides around to loop, so the slides are
 * rendered once: a new list needs a new slider.
 */
@Component({
  selector: 'app-post-slider',
  imports: [PlainTextPipe, PostImagePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="swiper" #slider>
      <div class="swiper-wrapper">
        @for (post of posts(); track post.id) {
          <div class="swiper-slide">
            <button
              type="button"
              class="slide-image"
              [attr.aria-label]="(post.title.rendered | plainText) ? null : 'Open post'"
              (click)="opened.emit(post)"
            >
              <img
                [src]="post | postImage"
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
  `,
  styleUrl: './post-slider.component.scss',
})
export class PostSliderComponent {
  readonly posts = input.required<readonly Post[]>();
  readonly opened = output<Post>();

  private readonly element = viewChild.required<ElementRef<HTMLElement>>('slider');
  private swiper?: Swiper;

  constructor() {
    const zone = inject(NgZone);
    // Autoplay timers and transitions change nothing Angular renders.
    afterNextRender(() => {
      this.swiper = zone.runOutsideAngular(
        () =>
          new Swiper(this.element().nativeElement, {
            modules: [Autoplay],
            loop: true,
            speed: SLIDE_SPEED_MS,
            autoplay: { delay: SLIDE_DELAY_MS, disableOnInteraction: false },
          }),
      );
    });
    inject(DestroyRef).onDestroy(() => this.swiper?.destroy(true, false));
  }
}
