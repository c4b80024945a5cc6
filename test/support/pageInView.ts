/** A page as the router hands it to its controller, for unit tests of a screen. */
import type { ZelmarApp } from '../../app/src/shell/app.ts';
import type { PageContext } from '../../app/src/shell/router.ts';

/** The parts of the application record a test hands in: the UI kit's pieces it drives, the router. */
export type AppParts = { [K in keyof ZelmarApp]?: unknown };

/**
 * Sets the application record up with the shared templates and the test's `app` parts, draws
 * the page's template (once the template helpers are in) into the current tab's view, and hands
 * back the page for `controller.init`.
 * The shell's modules are looked up when called, so that fresh modules after `vi.resetModules()`
 * see this record.
 */
export async function pageInView(
  name: string,
  template: () => string,
  app: AppParts = {},
): Promise<PageContext> {
  const { setApp } = await import('../../app/src/shell/app.ts');
  const { registerTemplateHelpers, sharedTemplates } = await import('../../app/src/shell/templates.ts');
  registerTemplateHelpers();
  setApp({ tav_templates: sharedTemplates(), name: 'Зелмар', ...app } as ZelmarApp);
  document.body.innerHTML = `<div class="views"><div class="view tab tab-active" id="view-${name}">${template()}</div></div>`;
  const el = document.querySelector<HTMLElement>('.page');
  if (!el) throw new Error(`the markup of page "${name}" has no .page`);
  return { name, el };
}
