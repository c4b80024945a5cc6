import type { ControllerRegistry } from './router.ts';

/**
 * Each page's controller, loaded when its first page opens. Screens not built yet have no entry:
 * the router reports them and leaves their static page on screen.
 */
export const controllerRegistry: ControllerRegistry = {
  about: () => import('./about/aboutController.ts').then((m) => m.aboutController),
  whoweare: () => import('./about/aboutController.ts').then((m) => m.aboutController),
  contacts: () => import('./about/aboutController.ts').then((m) => m.aboutController),
  whereweare: () => import('./whereweare/whereweareController.ts').then((m) => m.whereweareController),
  infopage: () => import('./infopage/infopageController.ts').then((m) => m.infopageController),
};
