/*
 * Defines four tab screens that share one template string and one imports array. Each class
 * supplies just its own title, which the template shows in the toolbar and again in the body, so
 * an edit to either shared constant changes all four screens.
 */
import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

const template = `
  <ion-header><ion-toolbar><ion-title>{{ title }}</ion-title></ion-toolbar></ion-header>
  <ion-content class="ion-padding"><p>{{ title }}</p></ion-content>
`;
const imports = [IonHeader, IonToolbar, IonTitle, IonContent];

@Component({ selector: 'app-tab2', imports, template })
export class Tab2Page {
  readonly title = 'Tab 2';
}
@Component({ selector: 'app-tab3', imports, template })
export class Tab3Page {
  readonly title = 'Tab 3';
}
@Component({ selector: 'app-tab4', imports, template })
export class Tab4Page {
  readonly title = 'Tab 4';
}
@Component({ selector: 'app-tab5', imports, template })
export class Tab5Page {
  readonly title = 'Tab 5';
}
