/*
 * Follows the sound switch through one on, off, on cycle, using the real RequestSound with the
 * fake player's counter. The same injector serves the service, the player and the storage, so the
 * test sees the stored choice and the plays that result from it.
 */
import { TestBed } from '@angular/core/testing';
import { SoundPlayer } from './platform/sound';
import { FakeSoundPlayer } from './platform/testing/fakes';
import { RequestSound } from './request-sound';
import { StorageService } from './storage-service';
import { provideCoreTesting } from './testing';

describe('RequestSound', () => {
  it('is on until switched off, keeps the choice on the device, and plays only while on', async () => {
    TestBed.configureTestingModule({ providers: [provideCoreTesting()] });
    const sound = TestBed.inject(RequestSound);
    const player = TestBed.inject(SoundPlayer) as FakeSoundPlayer;
    expect(sound.enabled()).toBe(true);
    sound.play();
    sound.setEnabled(false);
    expect(sound.enabled()).toBe(false);
    expect(TestBed.inject(StorageService).get('request_sound')).toBe('off');
    sound.play();
    sound.setEnabled(true);
    sound.play();
    // Of the three plays, the middle one falls while the sound is off, so two reach the player.
    expect(player.requestAlerts).toBe(2);
  });
});
