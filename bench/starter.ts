/*
 * Generates a small Ionic tabs project from source text held in memory, writes it to a temporary
 * folder and builds it there for the bench. The sources sit in one table from relative path to
 * file text, and a loop that runs when the module loads adds the three tab pages to it. The build
 * function writes that table to disk, with another first tab when a list is wanted, links the
 * checkout's packages beside it, and then takes one of two build paths. The order matters: sources
 * and packages must be in place before either build starts. Both paths leave their browser files
 * in the same subfolder, so callers handle every kind alike.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { linkFirstScreens, ngBuild } from '../scripts/build-client.mjs';

// A plain Ionic tabs starter (three tabs, each a header and a small content block), written and
// built here so it uses exactly this checkout's Angular, Ionic and ionicons and the app's build options.
const FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'tabs-starter', private: true, type: 'module' }),
  'tsconfig.json': JSON.stringify({
    compilerOptions: {
      strict: true,
      skipLibCheck: true,
      isolatedModules: true,
      experimentalDecorators: true,
      importHelpers: true,
      target: 'ES2022',
      module: 'preserve',
      moduleResolution: 'bundler',
      lib: ['ES2023', 'dom'],
    },
    angularCompilerOptions: { strictTemplates: true },
    files: ['src/main.ts'],
  }),
  'angular.json': JSON.stringify({
    version: 1,
    cli: { analytics: false },
    projects: {
      starter: {
        projectType: 'application',
        root: '',
        sourceRoot: 'src',
        architect: {
          build: {
            builder: '@angular/build:application',
            options: {
              browser: 'src/main.ts',
              tsConfig: 'tsconfig.json',
              inlineStyleLanguage: 'scss',
              styles: ['src/global.scss'],
              assets: [{ glob: '**/*.svg', input: 'node_modules/ionicons/dist/ionicons/svg', output: 'svg' }],
              optimization: true,
              outputHashing: 'all',
              sourceMap: false,
            },
          },
        },
      },
    },
  }),
  'src/index.html': `<!doctype html>
<html lang="en">
<head>
  <meta charset="utf-8" />
  <title>Ionic App</title>
  <base href="/" />
  <meta name="viewport" content="viewport-fit=cover, width=device-width, initial-scale=1.0, minimum-scale=1.0, \
maximum-scale=1.0, user-scalable=no" />
</head>
<body>
  <app-root></app-root>
</body>
</html>
`,
  'src/global.scss': `@use '@ionic/angular/css/core.css';
@use '@ionic/angular/css/normalize.css';
@use '@ionic/angular/css/structure.css';
@use '@ionic/angular/css/typography.css';
@use '@ionic/angular/css/padding.css';
@use '@ionic/angular/css/float-elements.css';
@use '@ionic/angular/css/text-alignment.css';
@use '@ionic/angular/css/text-transformation.css';
@use '@ionic/angular/css/flex-utils.css';
@use '@ionic/angular/css/display.css';
`,
  'src/main.ts': `import { bootstrapApplication } from '@angular/platform-browser';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideRouter, RouteReuseStrategy, withPreloading, PreloadAllModules } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { AppComponent } from './app/app.component';
import { routes } from './app/app.routes';

bootstrapApplication(AppComponent, {
  providers: [
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular(),
    provideRouter(routes, withPreloading(PreloadAllModules)),
  ],
});
`,
  'src/app/app.component.ts': `import { Component } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

@Component({
  selector: 'app-root',
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
  imports: [IonApp, IonRouterOutlet],
})
export class AppComponent {}
`,
  'src/app/app.routes.ts': `import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', loadChildren: () => import('./tabs/tabs.routes').then((m) => m.routes) },
];
`,
  'src/app/tabs/tabs.routes.ts': `import { Routes } from '@angular/router';
import { TabsPage } from './tabs.page';

export const routes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      { path: 'tab1', loadComponent: () => import('../tab1/tab1.page').then((m) => m.Tab1Page) },
      { path: 'tab2', loadComponent: () => import('../tab2/tab2.page').then((m) => m.Tab2Page) },
      { path: 'tab3', loadComponent: () => import('../tab3/tab3.page').then((m) => m.Tab3Page) },
      { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
];
`,
  'src/app/tabs/tabs.page.ts': `import { Component, EnvironmentInjector, inject } from '@angular/core';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { addIcons } from 'ionicons';
import { triangle, ellipse, square } from 'ionicons/icons';

@Component({
  selector: 'app-tabs',
  template: \`
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="tab1" href="/tabs/tab1"><ion-icon aria-hidden="true" name="triangle"></ion-icon>\
<ion-label>Tab 1</ion-label></ion-tab-button>
        <ion-tab-button tab="tab2" href="/tabs/tab2"><ion-icon aria-hidden="true" name="ellipse"></ion-icon>\
<ion-label>Tab 2</ion-label></ion-tab-button>
        <ion-tab-button tab="tab3" href="/tabs/tab3"><ion-icon aria-hidden="true" name="square"></ion-icon>\
<ion-label>Tab 3</ion-label></ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  \`,
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
})
export class TabsPage {
  public environmentInjector = inject(EnvironmentInjector);
  constructor() {
    addIcons({ triangle, ellipse, square });
  }
}
`,
  'src/app/explore-container/explore-container.component.ts': `import { Component, input } from '@angular/core';

@Component({
  selector: 'app-explore-container',
  template: \`<div id="container"><strong>{{ name() }}</strong>
    <p>Explore <a target="_blank" rel="noopener noreferrer" \
href="https://ionicframework.com/docs/components">UI Components</a></p></div>\`,
  styles: \`#container { text-align: center; position: absolute; left: 0; right: 0; top: 50%; \
transform: translateY(-50%); }
    #container strong { font-size: 20px; line-height: 26px; }
    #container p { font-size: 16px; line-height: 22px; color: #8c8c8c; margin: 0; }\`,
})
export class ExploreContainerComponent {
  readonly name = input<string>();
}
`,
};

// Runs once at module load, so the table is complete before any build can read it. The numbers
// must agree with the lazy imports in the tab routes: 2 yields src/app/tab2/tab2.page.ts exporting
// Tab2Page, which is what the tab2 route imports. Dropping a number breaks the starter's build,
// and adding one without a route leaves a page that nothing loads.
for (const n of [1, 2, 3]) {
  // The number is filled in here, while the double-brace bindings of other templates pass through
  // as plain text for Angular. An escaped backtick becomes a real one in the written file, and a
  // backslash at the end of a line joins it to the next without a line break.
  FILES[`src/app/tab${n}/tab${n}.page.ts`] = `import { Component } from '@angular/core';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonContent } from '@ionic/angular/ion-content';
import { ExploreContainerComponent } from '../explore-container/explore-container.component';

@Component({
  selector: 'app-tab${n}',
  template: \`
    <ion-header [translucent]="true"><ion-toolbar><ion-title>Tab ${n}</ion-title></ion-toolbar></ion-header>
    <ion-content [fullscreen]="true">
      <ion-header collapse="condense"><ion-toolbar><ion-title size="large">Tab ${n}</ion-title></ion-toolbar>\
</ion-header>
      <app-explore-container name="Tab ${n} page"></app-explore-container>
    </ion-content>
  \`,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, ExploreContainerComponent],
})
export class Tab${n}Page {}
`;
}

/**
 * The first tab with a list instead of the explore block: the items of `list.json` beside the
 * build (the bench writes it), fetched when the page opens as the app's home fetches its orders.
 */
const LIST_TAB = `import { Component, signal } from '@angular/core';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';

interface Item { id: number; title: string; detail: string; }

@Component({
  selector: 'app-tab1',
  template: \`
    <ion-header [translucent]="true"><ion-toolbar><ion-title>Tab 1</ion-title></ion-toolbar></ion-header>
    <ion-content [fullscreen]="true">
      <ion-list>
        @for (item of items(); track item.id) {
          <ion-item><ion-label><h2>{{ item.title }}</h2><p>{{ item.detail }}</p></ion-label></ion-item>
        }
      </ion-list>
    </ion-content>
  \`,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel],
})
export class Tab1Page {
  protected readonly items = signal<Item[]>([]);
  constructor() {
    fetch('list.json').then((r) => r.json()).then((items: Item[]) => this.items.set(items));
  }
}
`;

/**
 * How the starter is built: `plain` as it ships (`ng build`); `fair` as the app is built (the same
 * chunk merge, and its first tab's chunks linked from index.html so they come in the first flight);
 * `list` built fairly with a list on its first tab.
 */
export type StarterBuild = 'plain' | 'fair' | 'list';

/** The chunks of the first tab: the tab routes' and the page's, each with its static imports. */
const FIRST_TAB = { tab: ['src/app/tabs/tabs.routes.ts', 'src/app/tab1/tab1.page.ts'] };

/** Writes the starter into a new temporary folder, builds it, and gives the folder of its browser files. */
export function buildStarter(repo: string, kind: StarterBuild): { dir: string; browser: string } {
  // The random suffix that mkdtempSync appends gives each call its own folder, so repeated builds
  // of one kind never share sources or output.
  const dir = mkdtempSync(join(tmpdir(), `bench-starter-${kind}-`));
  // The later key wins in the spread, so only the first tab's text changes. It is a copy because
  // the table is shared by all calls: writing into it would give a later plain or fair build the
  // list too. The replacement exports the same Tab1Page, so the routes need no change.
  const files = kind === 'list' ? { ...FILES, 'src/app/tab1/tab1.page.ts': LIST_TAB } : FILES;
  for (const [path, text] of Object.entries(files)) {
    // With the recursive option an existing folder is no error. That is needed for package.json,
    // whose parent is the temporary folder itself, and for the second file written into
    // src/app/tabs.
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  symlinkSync(join(repo, 'node_modules'), join(dir, 'node_modules'), 'dir');
  // angular.json sets no output path, so the plain build relies on the builder's default, which is
  // named after the project, starter. Renaming the project there means changing this path and the
  // explicit one given to the other build.
  const browser = join(dir, 'dist', 'starter', 'browser');
  if (kind === 'plain') {
    // Blocks until the build ends and throws on a non-zero exit code, so no folder is returned
    // after a failed build. The working directory makes the CLI pick up the starter's
    // angular.json, and piped output stays off the bench's console.
    execFileSync(join(repo, 'node_modules', '.bin', 'ng'), ['build'], {
      cwd: dir,
      stdio: 'pipe',
      env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
    });
  } else {
    // The relative output path has to land where the browser path above points, since the next
    // step works on that folder with the outputs returned here.
    const outputs = ngBuild(['--output-path', 'dist/starter'], dir, 'pipe');
    // The callback's table is read under the same key as FIRST_TAB, tab, so the two must be
    // renamed together. Each entry's first element becomes one modulepreload link: entries
    // starting with a.js and b.js give two adjacent tags.
    linkFirstScreens(browser, outputs, FIRST_TAB, (table) =>
      table['tab'].map(([file]) => `<link rel="modulepreload" href="${file}">`).join(''),
    );
  }
  // The list page's relative fetch resolves against the base href, so with the browser folder
  // served as the root, list.json belongs directly in it. The outer folder is returned as well
  // because it holds the sources and the package link, and it still exists after this call.
  return { dir, browser };
}
