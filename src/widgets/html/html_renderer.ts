/**
 * The HTML renderer's module. The parser and its entity tables are the
 * largest code of the renderer and only the document and banner pages need
 * them. Loaded from here, on the start-up graph (the page table asks for it
 * alongside those pages), the renderer gets a chunk of its own instead of
 * riding in the code every screen shares. A failed load is not kept.
 */
type Renderer = typeof import('./html_view');

let loaded: Renderer | null = null;
let loading: Promise<Renderer> | null = null;

/** The renderer once it has loaded, else null. */
export function loadedHtmlRenderer(): Renderer | null {
  return loaded;
}

export function loadHtmlRenderer(): Promise<Renderer> {
  loading ??= import('./html_view').then(
    (module) => {
      loaded = module;
      return module;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
