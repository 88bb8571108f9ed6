/*
 * Two requests made before the lazy import settles must share one stored promise, and so get the
 * same controller instance from Ionic's providers.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Overlays } from './overlays';

describe('Overlays', () => {
  it('gives one modal controller for the whole run, however many ask at once', async () => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular()] });
    const overlays = TestBed.inject(Overlays);
    const [first, second] = await Promise.all([overlays.modals(), overlays.modals()]);
    expect(first).toBe(second);
  });
});
