/** A legal document page. Placeholder until the legal documents are built: it shows the title and a back arrow. */
import { type ScreenProps } from '../core/navigation/routes';
import { ScreenPlaceholder } from '../widgets/screen_placeholder';

export function LegalDocumentScreen({ route }: ScreenProps<'LegalDocument'>) {
  return <ScreenPlaceholder title={route.params.title || '详情'} pushed />;
}
