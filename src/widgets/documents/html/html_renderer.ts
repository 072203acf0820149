/**
 * The HTML renderer's module. The parser and its entity tables are the
 * largest code of the renderer and only the document and banner pages need
 * them. Loaded from here, on the start-up graph (the page table asks for it
 * alongside those pages), the renderer gets a chunk of its own instead of
 * riding in the code every screen shares.
 */
import { ChunkLoader } from '../../../core/utils/chunk_loader';

type Renderer = typeof import('./html_view');

const renderer = new ChunkLoader<Renderer>(() => import('./html_view'));

/** The renderer once it has loaded, else null. */
export function loadedHtmlRenderer(): Renderer | null {
  return renderer.current ?? null;
}

export function loadHtmlRenderer(): Promise<Renderer> {
  return renderer.load();
}
