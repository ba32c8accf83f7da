import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppComponent } from './app.component';
import { NavService } from './navigation/nav.service';

describe('AppComponent', () => {
  it('hands its root stack to the navigation and opens the first page', async () => {
    const nav = {
      attachRoot: vi.fn(),
      openAddress: vi.fn(async () => false),
      setRoot: vi.fn(async () => true),
      currentAddress: () => '',
    };
    await TestBed.configureTestingModule({
      imports: [AppComponent],
      providers: [provideIonicAngular(), { provide: NavService, useValue: nav }],
    }).compileComponents();
    const fixture = TestBed.createComponent(AppComponent);
    fixture.detectChanges();
    await fixture.whenStable();
    expect(nav.attachRoot).toHaveBeenCalledWith(fixture.nativeElement.querySelector('ion-nav'));
    expect(nav.setRoot).toHaveBeenCalledWith('LoginPage');
  });
});
