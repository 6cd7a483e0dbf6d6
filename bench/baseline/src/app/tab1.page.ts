/*
 * Draws a static first tab with no state. The fullscreen content extends behind the toolbar, which
 * is what gives the translucent header something to show through where the platform style supports
 * it.
 */
import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'app-tab1',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header [translucent]="true">
      <ion-toolbar>
        <ion-title>Tab 1</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content [fullscreen]="true" class="ion-padding">
      <p class="first-line">A line of static text in the first tab.</p>
    </ion-content>
  `,
})
export class Tab1Page {}
