/*
 * Builds the app and synthesizes it when the module is run.
 */
import { korvantaApp } from '../lib/korvanta-app.ts';

korvantaApp().app.synth();
