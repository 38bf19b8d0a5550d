// What the player sees while the connection is lost: one message in their language and the spinner, until
// the client finds the server again and starts afresh by itself (app/state/reconnect.ts).
import { useFixedText } from '../../i18n/fixedTexts';
import { Spinner } from '../AppLoading/AppLoading';

export function Reconnecting() {
  const t = useFixedText();
  return (
    <div className="AppLoading k-page Reconnecting" data-reconnecting="">
      <div className="AppLoading__card k-card" role="alert">
        <p className="Reconnecting__lost">{t('Sunucu baglantiniz kesildi.')}</p>
        <Spinner />
        <p className="AppLoading__caption">{t('Sunucuya yeniden baglaniliyor...')}</p>
      </div>
    </div>
  );
}
