import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { NavService } from './navigation/nav.service';
import type { NavStack } from './navigation/nav-stack';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-app><ion-nav #rootNav /></ion-app>`,
})
export class AppComponent implements AfterViewInit {
  /** the page the root stack shows first when the address names none */
  rootPage = 'LoginPage';

  private readonly nav = inject(NavService);
  private readonly rootNav = viewChild.required('rootNav', { read: ElementRef });

  ngAfterViewInit(): void {
    this.nav.attachRoot(this.rootNav().nativeElement as NavStack);
    void this.showFirstPage();
    addEventListener('hashchange', () => {
      // An address typed while the app runs opens that page; our own address updates never fire this.
      const current = this.nav.currentAddress();
      if (location.hash === current) return;
      void this.nav.openAddress(location.hash).then((opened) => {
        // An address that names no page leaves the app where it was.
        if (!opened && current) history.replaceState(history.state, '', current);
      });
    });
  }

  private async showFirstPage(): Promise<void> {
    if (await this.nav.openAddress(location.hash)) return;
    await this.nav.setRoot(this.rootPage);
  }
}
