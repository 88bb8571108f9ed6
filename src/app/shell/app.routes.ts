import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', redirectTo: 'choose-lang', pathMatch: 'full' },
];
