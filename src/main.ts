import { provideAppInitializer } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { App } from './app/shell/app';
import { appConfig } from './app/shell/app.config';

/** Resolves in a task of the browser's own, after what runs now. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve));

// Start-up in three tasks instead of one long one, so that the page can paint and answer a tap
// between them: evaluating the app's code; the providers and initializers; the root component.
setTimeout(() =>
  bootstrapApplication(App, { providers: [...appConfig.providers, provideAppInitializer(nextTask)] }).catch(
    (err: unknown) => console.error(err),
  ),
);
