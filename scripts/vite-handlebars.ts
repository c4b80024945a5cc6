import Handlebars from 'handlebars';
import type { Plugin } from 'vite';

/** Turns every imported .hbs file into a precompiled template module, so no template is compiled in the browser. */
export function handlebarsPrecompile(): Plugin {
  return {
    name: 'zelmar-handlebars',
    transform(source, id) {
      if (!id.endsWith('.hbs')) return null;
      const spec = Handlebars.precompile(source, { strict: false });
      return {
        code: `import Handlebars from 'handlebars/runtime';\nexport default Handlebars.template(${String(spec)});\n`,
        map: null,
      };
    },
  };
}
