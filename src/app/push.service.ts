import { Injectable, inject } from '@angular/core';
import { AppConfig } from '../config/app-config';
import { NavService } from './navigation/nav.service';

/** Opens the page a tapped push notice asks for. */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly nav = inject(NavService);

  toPage(): void {
    if (AppConfig.pushBnsType !== '1') return;
    // The pending-delivery page is not in the page table, so the navigation refuses it with a message.
    void this.nav.push('PendingDeliveryPage', { data: '' });
    AppConfig.pushBnsType = '';
  }
}
