/*
 * Checks the message of `ControlMessagesComponent` through one control's life: untouched, empty,
 * too short and valid.
 */
import { TestBed } from '@angular/core/testing';
import { FormControl, Validators } from '@angular/forms';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ControlMessagesComponent } from './control-messages.component';

describe('ControlMessagesComponent', () => {
  it('says what is wrong once the member has changed the field, and nothing for a valid value', () => {
    TestBed.configureTestingModule({
      imports: [ControlMessagesComponent],
      providers: [provideIonicAngular()],
    });
    const control = new FormControl('', [Validators.required, Validators.minLength(6)]);
    const fixture = TestBed.createComponent(ControlMessagesComponent);
    // Inputs are set before the first `detectChanges`, which runs `ngOnInit`; the required
    // `control` is read there.
    fixture.componentRef.setInput('control', control);
    fixture.componentRef.setInput('label', '密码');
    fixture.detectChanges();
    const shown = () => fixture.componentInstance.errorMessage();
    expect(shown()).toBe(''); // untouched
    // `setValue` from code does not make a control dirty, so the test marks it itself, or the
    // messages would stay hidden.
    control.markAsDirty();
    control.setValue('');
    expect(shown()).toBe('请输入密码');
    control.setValue('12345');
    expect(shown()).toBe('密码不能少于6位');
    control.setValue('123456');
    expect(shown()).toBe('');
  });
});
