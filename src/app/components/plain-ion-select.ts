import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, NgZone, inject } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-select.js';

const INPUTS = [
  'cancelText', 'color', 'compareWith', 'disabled', 'errorText', 'expandedIcon', 'fill', 'helperText',
  'interface', 'interfaceOptions', 'justify', 'label', 'labelPlacement', 'mode', 'multiple', 'name',
  'okText', 'placeholder', 'selectedText', 'shape', 'toggleIcon', 'value',
];

/**
 * The kit's select for screens that bind `value` and listen to `ionChange`, without the kit's own
 * form-control adapter: through that adapter the bundler counts @angular/forms as code of the first
 * screen and puts it into the initial bundle, whichever screen uses the select.
 */
@ProxyCmp({ defineCustomElementFn: defineCustomElement, inputs: INPUTS, methods: ['open'] })
@Component({
  selector: 'ion-select',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUTS,
})
export class PlainIonSelect {
  // read by the proxy's input setters
  protected readonly el = inject<ElementRef<HTMLIonSelectElement>>(ElementRef).nativeElement;
  protected readonly z = inject(NgZone);

  constructor() {
    // the element draws itself; inputs go straight to it
    inject(ChangeDetectorRef).detach();
  }
}

export interface PlainIonSelect extends Components.IonSelect {}
