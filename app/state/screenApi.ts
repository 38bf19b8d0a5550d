// What the screens use of the network layer: the requests and account calls they dispatch, the profile as
// the normaliser gives it, and the host page's effects (message box, restart, dialogs, element texts).
// Screens import these from here, never from app/network, so the transport can change beneath them.
export { addFriend, fastGame, onJoin } from '../network/requests';
export { ChangeAvatar, Facebookregister, forgotPassword, login, logout, refusalReasons, register, toLoginScreen } from '../network/accountApi';
export type { ClientProfile } from '../network/normalize';
export type { NetworkPorts } from '../network/ports';
export type { StoneLike } from '../network/requests';
