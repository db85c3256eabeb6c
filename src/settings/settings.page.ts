import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { BackButtonComponent } from '../navigation/back-button.component';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TopicNotificationsComponent } from './topic-notifications.component';
import { APPEARANCES, Appearance, ReadingSettings, TEXT_SIZES } from './reading-settings';

const APPEARANCE_LABELS: Record<Appearance, string> = {
  system: 'System',
  light: 'Light',
  dark: 'Dark',
};

/** The reader's settings: appearance, text size and notifications, applied as they are chosen. */
@Component({
  selector: 'page-settings',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonListHeader,
    IonItem,
    IonRadioGroup,
    IonRadio,
    TopicNotificationsComponent,
  ],
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsPage {
  protected readonly settings = inject(ReadingSettings);
  protected readonly appearances = APPEARANCES.map((value) => ({
    value,
    label: APPEARANCE_LABELS[value],
  }));
  protected readonly textSizes = TEXT_SIZES;

  protected chooseAppearance(value: unknown): void {
    const appearance = APPEARANCES.find((candidate) => candidate === value);
    if (appearance) this.settings.chooseAppearance(appearance);
  }

  protected chooseTextSize(value: unknown): void {
    const size = TEXT_SIZES.find((candidate) => candidate === value);
    if (size) this.settings.chooseTextSize(size);
  }
}
