import { inject, Injectable, signal } from '@angular/core';
import { distinctUntilChanged, map, type Observable, startWith, Subject } from 'rxjs';
import { ZERO_GUID } from './guid';
import { StorageService } from './storage-service';

/** Who is signed in: the stored `user_id`, and whether it names a driver. */
@Injectable({ providedIn: 'root' })
export class Session {
  private readonly storage = inject(StorageService);
  private readonly state = signal(this.storedSignedIn());
  // A notice without a value of its own: the state is the signal's alone.
  private readonly changed = new Subject<void>();

  /** Whether a driver is signed in; changes only through `login` and `logout`. */
  readonly signedIn = this.state.asReadonly();

  login(id: string): void {
    this.storage.set('user_id', id);
    this.announce();
  }

  /** Forgets the driver; language, tour, cached start-up data and device id stay. */
  logout(): void {
    for (const key of ['user_id', 'FirstName', 'LastName', 'profile'] as const) this.storage.remove(key);
    this.announce();
  }

  /** The signed-in state: the current value at once, then every change. */
  changes(): Observable<boolean> {
    return this.changed.pipe(
      startWith(undefined),
      map(() => this.state()),
      distinctUntilChanged(),
    );
  }

  /** The stored driver's id while signed in, else the all-zero GUID. */
  userId(): string {
    return this.storedSignedIn() ? this.storage.get('user_id')! : ZERO_GUID;
  }

  private storedSignedIn(): boolean {
    const id = this.storage.get('user_id');
    return !!id && id !== ZERO_GUID;
  }

  private announce(): void {
    this.state.set(this.storedSignedIn());
    this.changed.next();
  }
}
