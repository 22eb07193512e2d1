import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { Navigator } from '../../app/navigator';
import { MainNavbarComponent } from '../../components/main-navbar/main-navbar.component';
import { UserService } from '../../providers/user/user.service';
import type { ContentItem } from '../../shared/legal-texts/content-item';
import { CONTENT_ITEMS } from '../../shared/legal-texts/content-items';

/** The menu of the legal texts, and the one place where the user signs out. */
@Component({
  selector: 'page-info-list',
  imports: [
    IonHeader,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonFooter,
    IonToolbar,
    IonButton,
    MainNavbarComponent,
  ],
  templateUrl: './info-list.page.html',
  styleUrl: './info-list.page.scss',
})
export class InfoListPage {
  /** The legal texts; the sign-in screen links to the same two. */
  static readonly contentItems = CONTENT_ITEMS;

  private readonly nav = inject(IonNav);
  private readonly navigator = inject(Navigator);
  private readonly userService = inject(UserService);

  readonly items = InfoListPage.contentItems;

  /** Opens the chosen text on the current stack. */
  itemSelected(item: ContentItem): Promise<void> {
    return this.navigator.push(this.nav, 'ContentPage', { title: item.title, text: item.text });
  }

  /** Signs out; the tab container then puts the sign-in screen back at the root. */
  logout(): Promise<true> {
    return this.userService.logout();
  }
}
