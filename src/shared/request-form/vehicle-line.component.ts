import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

import { vehicleLineText } from './vehicle-description';

/** The dim line under the KBA number field that slides open with a look-up's answer. */
@Component({
  selector: 'app-vehicle-line',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<p class="vehicle-line" [class.vehicle-line-open]="open()" aria-live="polite">
    {{ text() }}
  </p>`,
  styles: `
    .vehicle-line {
      max-height: 0;
      margin: 0;
      padding: 0 16px;
      overflow: hidden;
      color: var(--ion-color-step-600, #666666);
      font-size: 0.9rem;
      transition: max-height 0.5s;
    }
    .vehicle-line-open {
      max-height: 4.5em;
    }
  `,
})
export class VehicleLineComponent {
  /** The look-up's `kbaResult`; undefined closes the line. */
  readonly result = input<string | undefined>(undefined);

  protected readonly open = computed(() => this.result() !== undefined);
  protected readonly text = computed(() => vehicleLineText(this.result()));
}
