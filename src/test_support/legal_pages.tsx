/**
 * The legal page on a stack of its own for component tests: a first page
 * with the two document links, the document page, and the message bar
 * above them. The service answers GET /app/legal with what the test gives.
 */
import { act } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { flush, makeServices } from './app_harness';
import { type FakeAnswer, FakeFetch } from './fake_fetch';
import { renderPageStack } from './page_stack';
import { navigate } from '../core/navigation/app_navigator';
import { handOff } from '../core/navigation/hand_off';
import { type LegalKind } from '../core/navigation/routes';
import { useIsMounted } from '../core/screen/use_is_mounted';
import { LegalDocumentScreen } from '../screens/legal_document_screen';
import { useServices } from '../services/services_context';
import { LegalDocumentOpener } from '../widgets/documents/legal_document_opener';

/** How many opens have settled; an open that never settles leaves it behind. */
export const settledOpens = { count: 0 };

function FirstPage() {
  const { apiService } = useServices();
  const isMounted = useIsMounted();
  const open = (privacy: boolean) => {
    void LegalDocumentOpener.open({ apiService, privacy, isShown: isMounted }).then(() => {
      settledOpens.count += 1;
    });
  };
  return (
    <View>
      <Text>首页</Text>
      <Pressable onPress={() => open(false)} accessibilityRole="button">
        <Text>打开用户协议</Text>
      </Pressable>
      <Pressable onPress={() => open(true)} accessibilityRole="button">
        <Text>打开隐私政策</Text>
      </Pressable>
    </View>
  );
}

/** Renders the pages; `answers` are the service's answers to /app/legal in turn, the last repeating. */
export async function renderLegalPages(...answers: FakeAnswer[]) {
  settledOpens.count = 0;
  let next = 0;
  const fake = new FakeFetch((request) =>
    request.path === '/app/legal'
      ? answers[Math.min(next++, answers.length - 1)]
      : { status: 404, body: {} },
  );
  const harness = await makeServices(fake);
  await renderPageStack(harness, { LegalDocument: LegalDocumentScreen }, FirstPage);
  const legalRequests = () => fake.requests.filter((r) => r.path === '/app/legal').length;
  return { harness, legalRequests };
}

/** Opens the page as an address would: only the kind, or with what an opener handed over. */
export async function openLegalPage({
  kind,
  ...handed
}: {
  readonly kind: LegalKind;
  readonly title?: string;
  readonly html?: string;
}) {
  const key = handed.html === undefined ? undefined : handOff({ title: '', ...handed });
  act(() => navigate('LegalDocument', { kind, handOff: key }));
  await flush();
}
