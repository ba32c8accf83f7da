import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { NavService } from '../../app/navigation/nav.service';
import type { NavStack } from '../../app/navigation/nav-stack';

/** One tab's own navigation stack, opened on its root page when the tab is first shown. */
@Component({
  selector: 'tab-stack',
  imports: [IonNav],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-nav #stack />`,
})
export class TabStackComponent implements AfterViewInit {
  readonly root = input.required<string>();
  readonly index = input.required<number>();
  /** told once the stack exists, before its root page is opened */
  readonly ready = input.required<(index: number, stack: NavStack) => void>();

  private readonly nav = inject(NavService);
  private readonly stack = viewChild.required('stack', { read: ElementRef });

  ngAfterViewInit(): void {
    const stack = this.stack().nativeElement as NavStack;
    this.ready()(this.index(), stack);
    void this.nav.initTabStack(stack, this.root());
  }
}
