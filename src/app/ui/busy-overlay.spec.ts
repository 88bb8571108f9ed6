/*
 * Checks the busy overlay against Ionic's real loading controller, looking for its elements in the
 * document. Presenting and leaving are asynchronous, so the tests wait for a state with `shown` or
 * `overlaysSettled` before they judge.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { overlaysSettled } from '../core/overlays';
import { BusyOverlay } from './busy-overlay';

describe('BusyOverlay', () => {
  let loading: LoadingController;
  const overlays = () => document.querySelectorAll('ion-loading');

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ mode: 'md', animated: false })] });
    loading = TestBed.inject(LoadingController);
  });

  // Clears what a failed test left behind, since `shown` expects exactly one overlay in the page.
  afterEach(() => overlays().forEach((el) => el.remove()));

  // A loaded machine may take seconds to draw an overlay: wait for the state, not for a number of turns.
  const patience = { timeout: 15_000 };
  const shown = async () => {
    await vi.waitFor(() => expect(overlays()).toHaveLength(1), patience);
    // In the page is not yet shown: the controller gives it as the top overlay only once it is presented.
    await vi.waitFor(async () => expect(await loading.getTop()).toBe(overlays()[0]), patience);
  };

  it('leaves nothing in the page when closed before it was shown', async () => {
    // Each is closed in the same turn it was made, before `create` has resolved, so the
    // constructor must remove the element itself.
    for (let i = 0; i < 3; i++) new BusyOverlay(loading, 5000).close();
    await overlaysSettled();
    expect(overlays()).toHaveLength(0);
  });

  it('shows until closed, not dismissible by a tap beside it, and leaves nothing after', async () => {
    const overlay = new BusyOverlay(loading, 5000);
    await shown();
    const [el] = Array.from(overlays());
    expect(el.backdropDismiss).toBe(false);
    expect(el.duration).toBe(5000);
    overlay.close();
    await overlaysSettled();
    expect(overlays()).toHaveLength(0);
  });

  it('tells when every closed overlay has finished leaving', async () => {
    const overlay = new BusyOverlay(loading, 5000);
    await shown();
    const [el] = Array.from(overlays());
    let finish: (() => void) | undefined;
    // Holds the overlay in its leaving state until the test calls `finish`.
    vi.spyOn(el, 'dismiss').mockImplementation(() => new Promise((resolve) => (finish = () => resolve(true))));
    overlay.close();
    let gone = false;
    void overlaysSettled().then(() => (gone = true));
    // `close` reaches `dismiss` only after a promise step, so `finish` is not set at once.
    await vi.waitFor(() => expect(finish).toBeDefined(), patience);
    // A short real wait gives a too early `overlaysSettled` the chance to show itself.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(gone).toBe(false);
    finish!();
    await vi.waitFor(() => expect(gone).toBe(true), patience);
  });
});
