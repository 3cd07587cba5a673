// The benchmark's yardstick: the smallest Ionic side-menu app on this repository's own framework
// versions (a root with a menu and three empty, lazily loaded pages), written as Ionic documents
// it: each element from its own entry point, Ionic's own providers. Its sources are written at
// run time into a folder inside the repository, so the Angular CLI resolves the very packages in
// this repository's node_modules, and the folder is removed once the build is done.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, rmdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { root } from './lib.mjs';

/** What the benchmark waits for to call the minimal app's first screen shown. */
export const MINIMAL_FIRST_SCREEN = 'app-inicio ion-title';

const page = (selector, className, title) => `import { Component } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

@Component({
  selector: '${selector}',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent],
  template: \`
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-menu-button aria-label="Menu"></ion-menu-button></ion-buttons>
        <ion-title>${title}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content></ion-content>
  \`,
})
export class ${className} {}
`;

const files = {
  'angular.json': JSON.stringify(
    {
      $schema: '../../node_modules/@angular/cli/lib/config/schema.json',
      version: 1,
      cli: { analytics: false, cache: { enabled: false } },
      projects: {
        minimal: {
          projectType: 'application',
          root: '',
          sourceRoot: 'src',
          prefix: 'app',
          architect: {
            build: {
              builder: '@angular/build:application',
              options: {
                outputPath: { base: 'www', browser: '' },
                index: 'src/index.html',
                browser: 'src/main.ts',
                polyfills: ['zone.js'],
                tsConfig: 'tsconfig.json',
                inlineStyleLanguage: 'scss',
                styles: ['src/global.scss'],
                outputHashing: 'all',
              },
            },
          },
        },
      },
    },
    null,
    2,
  ),
  'tsconfig.json': JSON.stringify(
    {
      compilerOptions: {
        strict: true,
        skipLibCheck: true,
        isolatedModules: true,
        experimentalDecorators: true,
        importHelpers: true,
        target: 'ES2022',
        module: 'preserve',
        moduleResolution: 'bundler',
        lib: ['ES2022', 'dom', 'dom.iterable'],
        types: [],
      },
      angularCompilerOptions: { strictTemplates: true },
      include: ['src/**/*.ts'],
    },
    null,
    2,
  ),
  'src/index.html': `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Minimal</title>
    <base href="/" />
    <meta name="viewport" content="viewport-fit=cover, width=device-width, initial-scale=1.0, minimum-scale=1.0" />
    <meta name="description" content="A minimal Ionic side-menu app" />
    <link rel="icon" href="data:," />
  </head>
  <body>
    <app-root></app-root>
  </body>
</html>
`,
  // The stylesheets Ionic's own starters include.
  'src/global.scss': [
    'core',
    'normalize',
    'structure',
    'typography',
    'display',
    'padding',
    'float-elements',
    'text-alignment',
    'text-transformation',
    'flex-utils',
  ]
    .map((name) => `@import '@ionic/angular/css/${name}.css';\n`)
    .join(''),
  'src/main.ts': `import { provideZoneChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppComponent } from './app/app.component';
import { routes } from './app/app.routes';

bootstrapApplication(AppComponent, {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular(),
    provideRouter(routes),
  ],
}).catch((err: unknown) => console.error(err));
`,
  'src/app/app.routes.ts': `import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', redirectTo: 'inicio', pathMatch: 'full' },
  { path: 'inicio', loadComponent: () => import('./inicio.page').then((m) => m.InicioPage) },
  { path: 'segunda', loadComponent: () => import('./segunda.page').then((m) => m.SegundaPage) },
  { path: 'tercera', loadComponent: () => import('./tercera.page').then((m) => m.TerceraPage) },
];
`,
  'src/app/app.component.ts': `import { Component } from '@angular/core';
import { RouterLink, RouterLinkActive } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { addIcons } from 'ionicons';
import { home, list, settings } from 'ionicons/icons';

@Component({
  selector: 'app-root',
  imports: [
    RouterLink,
    RouterLinkActive,
    IonApp,
    IonSplitPane,
    IonMenu,
    IonContent,
    IonList,
    IonMenuToggle,
    IonItem,
    IonIcon,
    IonLabel,
    IonRouterLink,
    IonRouterOutlet,
  ],
  template: \`
    <ion-app>
      <ion-split-pane contentId="main-content">
        <ion-menu contentId="main-content" type="overlay">
          <ion-content>
            <ion-list>
              @for (p of pages; track p.url) {
                <ion-menu-toggle [autoHide]="false">
                  <ion-item routerDirection="root" [routerLink]="[p.url]" routerLinkActive="selected" [detail]="false">
                    <ion-icon slot="start" aria-hidden="true" [name]="p.icon"></ion-icon>
                    <ion-label>{{ p.title }}</ion-label>
                  </ion-item>
                </ion-menu-toggle>
              }
            </ion-list>
          </ion-content>
        </ion-menu>
        <ion-router-outlet id="main-content"></ion-router-outlet>
      </ion-split-pane>
    </ion-app>
  \`,
})
export class AppComponent {
  readonly pages = [
    { title: 'Inicio', url: '/inicio', icon: 'home' },
    { title: 'Segunda', url: '/segunda', icon: 'list' },
    { title: 'Tercera', url: '/tercera', icon: 'settings' },
  ];

  constructor() {
    addIcons({ home, list, settings });
  }
}
`,
  'src/app/inicio.page.ts': page('app-inicio', 'InicioPage', 'Inicio'),
  'src/app/segunda.page.ts': page('app-segunda', 'SegundaPage', 'Segunda'),
  'src/app/tercera.page.ts': page('app-tercera', 'TerceraPage', 'Tercera'),
};

/**
 * Writes the minimal app under .bench/, builds it for production into outputPath and removes
 * the sources again; a failed build throws.
 */
export function buildMinimalApp(outputPath) {
  const base = join(root, '.bench');
  mkdirSync(base, { recursive: true });
  const dir = mkdtempSync(join(base, 'minimal-'));
  try {
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, name)), { recursive: true });
      writeFileSync(join(dir, name), text);
    }
    const ng = join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
    const result = spawnSync(process.execPath, [ng, 'build', '--output-path', outputPath], {
      cwd: dir,
      stdio: 'inherit',
      env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
    });
    if (result.status !== 0) throw new Error('The minimal app did not build.');
  } finally {
    rmSync(dir, { recursive: true, force: true });
    try {
      rmdirSync(base);
    } catch {
      // Another run's sources are still there.
    }
  }
}
