import { useEffect } from 'react';

import { useMessageBar, type MessageBar } from '@/shared/components/message-bar';

/**
 * The message bar for a screen the user moves on to (sign-up, password reset, verification): a bar
 * the previous screen left, such as the sign-up notice over the login screen, goes when it opens.
 * None of these screens is where a hand-over message is meant to be read (those go to the login
 * screen or the splash router), so nothing shown for them is lost.
 */
export function useEnteredScreenMessageBar(): MessageBar {
  const messages = useMessageBar();
  useEffect(() => messages.hide(), [messages]);
  return messages;
}
