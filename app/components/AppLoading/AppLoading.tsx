// The waiting view: a card with a four-layer spinner and, under it, the loading message's text.
import { Message } from '../../i18n/Message';
import './AppLoading.css';

export interface AppLoadingProps {
  /** A message id ("loading.connecting" ...); no caption without one. */
  message?: string;
  /** Covers the view beneath it (true) or stands alone on the page. */
  overlay?: boolean;
}

/** The four-layer spinner of the waiting views. */
export function Spinner() {
  return (
    <div className="AppLoading__spinner" aria-hidden="true">
      <span className="AppLoading__layer AppLoading__layer--blue" />
      <span className="AppLoading__layer AppLoading__layer--red" />
      <span className="AppLoading__layer AppLoading__layer--yellow" />
      <span className="AppLoading__layer AppLoading__layer--green" />
    </div>
  );
}

export function AppLoading({ message, overlay = true }: AppLoadingProps) {
  return (
    <div className={`AppLoading${overlay ? ' AppLoading--overlay' : ' k-page'}`}>
      <div className="AppLoading__card k-card" role="status" aria-live="polite">
        <Spinner />
        {message !== undefined && (
          <p className="AppLoading__caption">
            <Message id={message} />
          </p>
        )}
      </div>
    </div>
  );
}
