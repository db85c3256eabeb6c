import { Directive } from '@angular/core';
import { addIcons } from 'ionicons';
import {
  bookmarkOutline,
  gridOutline,
  informationCircleOutline,
  logInOutline,
  logOutOutline,
  mailOutline,
  newspaperOutline,
  settingsOutline,
} from 'ionicons/icons';

// Registered as this file loads, before any of the menu's icons is drawn: an ion-icon whose
// name is not registered asks the network for it.
addIcons({
  bookmarkOutline,
  newspaperOutline,
  gridOutline,
  informationCircleOutline,
  mailOutline,
  logInOutline,
  logOutOutline,
  settingsOutline,
});

/**
 * Marks an ion-icon of the side menu. The menu draws its icons only after its entries, so that
 * the icon element and the icons (and the second loader ionicons brings) are not among the
 * files the menu waits for before it can open; this directive holds the icons' registration,
 * which loads with them.
 */
@Directive({ selector: 'ion-icon[appMenuIcon]' })
export class MenuIcon {}
