import { Injectable, inject } from '@angular/core';
import { ModuleStateService } from '../services/core/module-state.service';

/** Every start begins without a server session and without cached module states. */
@Injectable({ providedIn: 'root' })
export class AppInitService {
  private readonly moduleState = inject(ModuleStateService);

  constructor() {
    this.init();
  }

  init(): void {
    localStorage.setItem('sessionId', '');
    this.moduleState.clearModuleStateType();
  }
}
