// The blank shell the app's initial JavaScript is held against: an Ionic app with its root stack
// and nothing in it, bootstrapped as the app bootstraps, built the way the app's release is.
import { ChangeDetectionStrategy, Component, provideZoneChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { provideIonicAngular } from '@ionic/angular/provide';

@Component({
  selector: 'app-shell',
  imports: [IonApp, IonNav],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-app><ion-nav></ion-nav></ion-app>`,
})
class ShellApp {}

bootstrapApplication(ShellApp, {
  providers: [provideZoneChangeDetection({ eventCoalescing: true }), provideIonicAngular({})],
}).catch((err: unknown) => console.error(err));
