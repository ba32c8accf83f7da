/*
 * Checks the moments at which an overlay controller becomes available: after a fetch, from the
 * app's own provider, straight from OVERLAY_CONTROLLERS, or because its element stands in the
 * page. Each test calls `make` once and works on that service instance, whose maps of held and
 * pending controllers start empty.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonic } from '../../app/ionic-providers';
import { OVERLAY_CONTROLLERS, OverlayControllers } from './overlay-controllers';

describe('OverlayControllers', () => {
  const fakeAlert = { create: vi.fn(), getTop: vi.fn() };

  // Without `given` the token stays unprovided, so the service falls back to an empty record and
  // has to fetch.
  function make(given?: Record<string, unknown>): OverlayControllers {
    TestBed.configureTestingModule({
      providers: [
        provideIonic(),
        { provide: AlertController, useValue: fakeAlert },
        ...(given ? [{ provide: OVERLAY_CONTROLLERS, useValue: given }] : []),
      ],
    });
    return TestBed.inject(OverlayControllers);
  }

  // `ifInUse` searches the whole document, so a popover left behind would count as open in a later
  // test.
  afterEach(() => document.querySelectorAll('ion-popover').forEach((el) => el.remove()));

  it('fetches a controller on first use, takes it from the app when provided there, and keeps it', async () => {
    const overlays = make();
    expect(overlays.now('alert')).toBeUndefined();
    const first = overlays.get('alert');
    expect(overlays.get('alert')).toBe(first); // one fetch for callers that ask at once
    expect(await first).toBe(fakeAlert);
    expect(overlays.now('alert')).toBe(fakeAlert);
  });

  it('makes the modal controller, which the app does not provide at its root, once', async () => {
    const overlays = make();
    const modal = await overlays.get('modal');
    // The root lookup yields null here, so the service builds a child injector for the type;
    // holding the result prevents a second instance.
    expect(modal).toBeInstanceOf(ModalController);
    expect(await overlays.get('modal')).toBe(modal);
  });

  it('uses the controllers it is given at once, without fetching', () => {
    const toast = { create: vi.fn(), getTop: vi.fn() };
    const overlays = make({ toast });
    expect(overlays.now('toast')).toBe(toast);
  });

  it('asks for a controller on a back press only when its kind was loaded or one of its elements stands', async () => {
    const overlays = make();
    expect(await overlays.ifInUse('popover')).toBeUndefined();
    expect(overlays.now('popover')).toBeUndefined();
    document.body.appendChild(document.createElement('ion-popover'));
    expect(await overlays.ifInUse('popover')).toBeDefined();
  });
});
