// One user of the best list or the friends list: picture, name, credit and the game counts, which the
// server does not keep yet and are always 0.
import { useFixedText } from '../../i18n/fixedTexts';
import type { ReactNode } from 'react';
import { staticUrl } from '../../settings';
import { CREDIT_PICTURE, pictureOf, type UserTriple } from '../LobbyProfileBar/mainStoreViews';
import './UserRow.css';

export function UserRow({ user, children }: { user: UserTriple; children?: ReactNode }) {
  const t = useFixedText();
  return (
    <li className="UserRow">
      <img className="UserRow__picture" src={pictureOf(user.Item3)} alt="" width={48} height={48} />
      <div className="UserRow__facts">
        <span className="UserRow__name">{user.Item1}</span>
        <span className="UserRow__credit">
          {t('Kredi: ')}
          {user.Item2} <img src={staticUrl(CREDIT_PICTURE)} alt="" width={16} height={16} />
        </span>
        <span className="UserRow__games">
          <span>{t('Kazanilan Oyun Sayisi: 0 ')}</span>
          <span>{t('Kaybedilen Oyun Sayisi: 0')}</span>
        </span>
      </div>
      {children}
    </li>
  );
}
