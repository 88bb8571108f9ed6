import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';

// Placeholder until the core services land.
export function provideCore(): EnvironmentProviders {
  return makeEnvironmentProviders([]);
}
