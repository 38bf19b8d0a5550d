// The message view and the formatter around the screens: texts of the loaded catalogue, numbers and
// dates in the formatting locale "en".
import { useMemo, type ReactNode } from 'react';
import { FormattedMessage, IntlProvider } from 'react-intl';
import type { RootState } from '../store/actionTypes';
import { useAppSelector as useSelector } from '../store/hooks';
import { FORMATTING_LOCALE } from './locale';
import { flattenMessages, lookupMessage } from './lookupMessage';

const selectMessages = (state: RootState): unknown => state.locale.get('messages');

export function AppIntlProvider({ children }: { children: ReactNode }) {
  const messages = useSelector(selectMessages);
  const flat = useMemo(() => flattenMessages(messages), [messages]);
  return (
    <IntlProvider locale={FORMATTING_LOCALE} defaultLocale={FORMATTING_LOCALE} messages={flat}>
      {children}
    </IntlProvider>
  );
}

export interface MessageProps {
  /** A message id such as "room_state.resting". */
  id: string;
  /** Values for the placeholders of the text, such as {countdown: 10}. */
  values?: Readonly<Record<string, string | number>>;
}

/** Shows the text of a message id; an id missing from the catalogue shows nothing and is logged. */
export function Message({ id, values }: MessageProps) {
  const messages = useSelector(selectMessages);
  let text: unknown;
  try {
    text = lookupMessage(messages, id);
  } catch (error) {
    console.error(error);
    return null;
  }
  if (typeof text !== 'string') {
    console.error(new ReferenceError(`Message "${id}" is a group, not a text`));
    return null;
  }
  return <FormattedMessage id={id} defaultMessage={text} values={values} />;
}
