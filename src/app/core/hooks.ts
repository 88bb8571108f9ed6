import { Injectable } from '@angular/core';

/** Application-wide entry points that one screen installs and any other may call. */
export interface Hooks {
  getTripById(orderId: number): void;
  /** Resolves once the stored language's texts are loaded and the shell shows it. */
  setLang(): Promise<void>;
  restartApp(): void;
  /** Resolves once the live channel of the open trip screen is connected; rejects when it cannot be. */
  signalRConnect(): Promise<void>;
  reloadTrip(): void;
  getTrips(): void;
}

export type HookName = keyof Hooks;

@Injectable({ providedIn: 'root' })
export class HookRegistry {
  private readonly installed: Partial<Hooks> = {};

  /**
   * Installs `fn` under `name`, replacing any earlier installer;
   * the returned function withdraws it only while it is still ours.
   */
  install<K extends HookName>(name: K, fn: Hooks[K]): () => void {
    this.installed[name] = fn;
    return () => {
      if (this.installed[name] === fn) delete this.installed[name];
    };
  }

  /** Calls the hook if someone holds it; a missing hook does nothing and gives undefined. */
  call<K extends HookName>(name: K, ...args: Parameters<Hooks[K]>): ReturnType<Hooks[K]> | undefined {
    const fn = this.installed[name] as ((...a: Parameters<Hooks[K]>) => ReturnType<Hooks[K]>) | undefined;
    return fn?.(...args);
  }

  has(name: HookName): boolean {
    return name in this.installed;
  }
}
