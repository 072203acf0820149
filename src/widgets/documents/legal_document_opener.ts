/**
 * Opens the user agreement or the privacy policy on their own page. Both
 * come in one request, asked once per process and shared: a pending load
 * serves every open that comes while it runs, a successful one every later
 * open. A failed load is forgotten, so the next open asks again instead of
 * failing until the app restarts.
 */
import { pushForResult } from '../../core/navigation/app_navigator';
import { handOff } from '../../core/navigation/hand_off';
import { type LegalKind } from '../../core/navigation/routes';
import { type LegalDocuments } from '../../models/legal_document';
import { type ApiService } from '../../services/api_service';
import { showMessage } from '../overlays/message_bar';

type LegalApi = Pick<ApiService, 'getLegalDocuments'>;

// Keyed by the service, so a test's fresh service starts with nothing cached.
const cache = new WeakMap<LegalApi, Promise<LegalDocuments>>();

function loadDocuments(api: LegalApi): Promise<LegalDocuments> {
  const cached = cache.get(api);
  if (cached) return cached;
  const pending = api.getLegalDocuments().catch((error: unknown) => {
    if (cache.get(api) === pending) cache.delete(api);
    throw error;
  });
  cache.set(api, pending);
  return pending;
}

export const legalLabel = (kind: LegalKind) => (kind === 'privacy' ? '隐私政策' : '用户协议');

export interface LoadedLegalDocument {
  /** The document's own title, or its label when it has none. */
  readonly title: string;
  /** Trimmed HTML; '' when the service has none. */
  readonly html: string;
}

/** One document through the shared cache; rejects when the load fails. */
export async function loadLegalDocument(
  api: LegalApi,
  kind: LegalKind,
): Promise<LoadedLegalDocument> {
  const documents = await loadDocuments(api);
  const document = kind === 'privacy' ? documents.privacyPolicy : documents.userAgreement;
  return { title: document.title.trim() || legalLabel(kind), html: document.content.trim() };
}

export const LegalDocumentOpener = {
  /**
   * Loads and opens one document and resolves once its page is closed.
   * Never rejects: a failure or an empty document is told in the message bar,
   * unless the calling page has gone in the meantime (`isShown` false).
   */
  async open({
    apiService,
    privacy,
    isShown = () => true,
  }: {
    apiService: LegalApi;
    privacy: boolean;
    isShown?: () => boolean;
  }): Promise<void> {
    const kind: LegalKind = privacy ? 'privacy' : 'agreement';
    const label = legalLabel(kind);
    try {
      const { title, html } = await loadLegalDocument(apiService, kind);
      if (!isShown()) return;
      if (html === '') {
        showMessage(`暂无${label}内容`);
        return;
      }
      await pushForResult('LegalDocument', { kind, handOff: handOff({ title, html }) });
    } catch {
      if (isShown()) showMessage(`加载${label}失败`);
    }
  },
};
