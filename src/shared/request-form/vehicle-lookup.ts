import { Injectable, inject, signal } from '@angular/core';

import { APIType } from '../../providers/api/api-type';
import { ApiProvider } from '../../providers/api/api.provider';
import { failureSummary } from '../../providers/api/failure-summary';
import { UserService } from '../../providers/user/user.service';
import { type VehicleInformation, describeVehicle } from './vehicle-description';

/**
 * The vehicle behind a KBA number as the user types it, for the creation and the edit screen
 * (each form has its own). Every key release asks the portal; an answer counts only while the
 * field still holds the text it was asked for, so a slow answer for "0005" cannot overwrite
 * the vehicle of the "0005AB" typed after it.
 */
@Injectable()
export class VehicleLookup {
  private readonly api = inject(ApiProvider);
  private readonly users = inject(UserService);
  private fieldText = '';

  /** The last answer's vehicle: undefined (line closed), '' (not found) or the description. */
  readonly kbaResult = signal<string | undefined>(undefined);

  /** Looks the field's text up as typed; an empty field closes the line. Never fails. */
  async lookUp(kbaNo: string): Promise<void> {
    this.fieldText = kbaNo;
    if (kbaNo === '') {
      this.kbaResult.set(undefined);
      return;
    }
    // Expected failure: no token, or the service answering with an error status such as 404;
    // the line keeps the last answer.
    try {
      const token = await this.users.getQVRToken(true);
      const response = await this.api.get<VehicleInformation>(APIType.QVRVI, '', token, {
        kba: kbaNo,
      });
      if (this.fieldText === kbaNo) {
        this.kbaResult.set(describeVehicle(response.body));
      }
    } catch (error) {
      console.log('API vehicleinformation failed -> ignore', failureSummary(error));
    }
  }
}
