import { Injectable, inject } from '@angular/core';
import { ModuleStateService } from '../services/core/module-state.service';
import { SessionStore } from '../services/core/session-store';

/** Every start begins without a server session and without cached module states. */
@Injectable({ providedIn: 'root' })
export class AppInitService {
  private readonly moduleState = inject(ModuleStateService);
  private readonly session = inject(SessionStore);

  constructor() {
    this.init();
  }

  init(): void {
    this.session.endSession();
    this.moduleState.clearModuleStateType();
  }
}
