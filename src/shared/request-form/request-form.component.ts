import { ChangeDetectionStrategy, Component, inject, input, model, output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';

import { FormKeyboard } from './form-keyboard';
import { VehicleLineComponent } from './vehicle-line.component';
import { VehicleLookup } from './vehicle-lookup';

/**
 * The request form of the creation and the edit screen: the KBA number with the vehicle it
 * names, looked up on each key release, the subject, the screen's button and, where the screen
 * offers it, the delete button. It keeps the focused field in view above the keyboard.
 */
@Component({
  selector: 'app-request-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, IonCard, IonItem, IonInput, IonButton, VehicleLineComponent],
  providers: [VehicleLookup, FormKeyboard],
  templateUrl: './request-form.component.html',
  styleUrl: './request-form.component.scss',
})
export class RequestFormComponent {
  private readonly lookup = inject(VehicleLookup);
  private readonly keyboard = inject(FormKeyboard);

  readonly kbaNo = model('');
  readonly subject = model('');
  /** The text of the screen's button, "Chat starten" or "Änderungen speichern". */
  readonly submitLabel = input.required<string>();
  /** The text of the delete button; without it there is none. */
  readonly deleteLabel = input<string>();
  readonly submitted = output<void>();
  readonly deleteTap = output<void>();

  /** The vehicle line's state: undefined (closed), '' (not found) or the vehicle. */
  readonly kbaResult = this.lookup.kbaResult;

  /** Looks a KBA number up for the vehicle line; an empty one closes the line. Never fails. */
  lookUp(kbaNo: string): Promise<void> {
    return this.lookup.lookUp(kbaNo);
  }

  /** Shows the tab bar again, as the screen leaves. */
  release(): void {
    this.keyboard.release();
  }
}
