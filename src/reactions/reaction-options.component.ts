import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  output,
} from '@angular/core';
import { REACTIONS, ReactionKind } from './reaction-kinds';
import { closeOnBack } from '../navigation/back-button';

/**
 * The row of five reaction choices under a reaction button; the back button and Escape close
 * it, and the focus it held goes back to what opened it.
 */
@Component({
  selector: 'app-reaction-options',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '(document:ionBackButton)': 'backPressed($event)',
    '(keydown.escape)': 'dismissed.emit()',
  },
  template: `
    <div class="options" role="group" aria-label="Reactions">
      @for (option of options; track option.kind) {
        <button
          type="button"
          class="option"
          [attr.data-kind]="option.kind"
          (click)="chosen.emit(option.kind)"
        >
          <img [src]="option.image" alt="" />
          <b>{{ option.label }}</b>
        </button>
      }
    </div>
  `,
  styles: `
    /* A row of its own wherever it sits, a flex row of the post screen included. The five
       choices stand side by side while five equal columns have room for their names at the
       reader's text size, else one under another; never four and one. */
    :host {
      display: block;
      width: 100%;
      container-type: inline-size;
    }
    .options {
      display: grid;
      grid-template-columns: repeat(5, minmax(0, 1fr));
      width: 100%;
    }
    .option {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 2px;
      min-width: 0;
      min-height: 44px;
      padding: 6px 0;
      border: 0;
      background: none;
      color: inherit;
      font: inherit;
      font-size: 0.8125rem;
      cursor: pointer;
    }
    .option img {
      width: 2.25rem;
      height: 2.25rem;
    }
    /* A column needs some 2.9em (the widest name, "Angry" in bold at 0.8125em, is 2.7em):
       15em for the five. */
    @container (width < 15em) {
      .options {
        grid-template-columns: 1fr;
      }
      .option {
        flex-direction: row;
        gap: 12px;
        padding: 4px 16px;
        text-align: start;
      }
    }
  `,
})
export class ReactionOptionsComponent {
  readonly chosen = output<ReactionKind>();
  readonly dismissed = output<void>();
  private readonly host = inject(ElementRef).nativeElement as Element;
  protected readonly backPressed = closeOnBack(this.host, () => this.dismissed.emit());

  constructor() {
    const opener = document.activeElement;
    inject(DestroyRef).onDestroy(() => {
      const focus = document.activeElement;
      const lost = !focus || focus === document.body || this.host.contains(focus);
      if (lost && opener instanceof HTMLElement && opener.isConnected) opener.focus();
    });
  }
  // Read through a getter: in the unit-test bundle a field set straight from an imported
  // constant can stay undefined.
  protected get options() {
    return REACTIONS;
  }
}
