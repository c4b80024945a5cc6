import Handlebars from 'handlebars/runtime';
import errorTemplate from './templates/error.hbs';
import preloaderTemplate from './templates/preloader.hbs';
import basketDropTarget from './templates/basketDropTarget.hbs';
import { registerHelpers } from './helpers.ts';
import { icons, type IconName } from './icons.ts';

export type Template = (context?: unknown) => string;

/** The shared templates every screen may draw with. */
export interface SharedTemplates {
  error: Template;
  preloader: Template;
}

/** Formatting helpers, the icon helper and the shared partials, registered once at start. */
export function registerTemplateHelpers(): void {
  registerHelpers(Handlebars);
  Handlebars.registerHelper(
    'icon',
    (name: unknown) =>
      new Handlebars.SafeString(
        typeof name === 'string' && Object.hasOwn(icons, name) ? icons[name as IconName] : '',
      ),
  );
  Handlebars.registerPartial('preloader', preloaderTemplate);
  Handlebars.registerPartial('basketDropTarget', basketDropTarget);
}

export function sharedTemplates(): SharedTemplates {
  return { error: errorTemplate, preloader: preloaderTemplate };
}
