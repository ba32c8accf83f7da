import { Component } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';

@Component({
  selector: 'app-root',
  imports: [IonApp],
  template: `<ion-app><p class="boot">禾岚商城</p></ion-app>`,
})
export class AppComponent {}
