/**
 * How a caught error reaches the user: a need-login answer opens the sign-in
 * page and shows nothing; the service's refusals get the prompt dialog;
 * anything else (a network failure) a short message bar.
 */
import { showAppPromptDialog } from './app_prompt_dialog';
import { showMessage } from './message_bar';
import { ApiAuthHandler } from '../../core/api/api_auth_handler';
import { ApiException, CODE_NEED_LOGIN, formatApiError } from '../../core/api/api_exception';

/** The text for a service refusal: empty for need-login, prefixed unless shown alone. */
export function apiFeedbackMessage(error: ApiException, prefix = ''): string {
  return formatApiError(error, prefix);
}

/** Shows a service refusal without waiting for the dialog. */
export function showApiFeedback(error: ApiException): void {
  if (error.code === CODE_NEED_LOGIN) {
    ApiAuthHandler.handleNeedLoginAsync();
    return;
  }
  void showAppPromptDialog({ message: apiFeedbackMessage(error) });
}

export interface ApiFeedbackOptions {
  readonly prefix?: string;
  /** Whether the calling screen is still shown; the message bar is skipped when not. */
  readonly isShown?: () => boolean;
}

/** Shows any caught error; resolves once the dialog (if any) is closed. */
export async function showApiFeedbackAsync(
  error: unknown,
  { prefix = '', isShown = () => true }: ApiFeedbackOptions = {},
): Promise<void> {
  if (error instanceof ApiException) {
    if (error.code === CODE_NEED_LOGIN) {
      ApiAuthHandler.handleNeedLoginAsync();
      return;
    }
    await showAppPromptDialog({ message: apiFeedbackMessage(error, prefix) });
    return;
  }
  if (isShown()) showMessage(formatApiError(error, prefix));
}
