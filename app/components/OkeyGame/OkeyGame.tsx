// The table screen while the user is in a room: it reads the room, the game in play, the permissions and
// the chat lists, binds the action sets to the room, works out which seat is drawn where, and composes
// the top bar, the table centre, the rack and the play controls on one scaled stage, with the warnings
// the rules open by name. The whole screen is the root of drag and drop.
import { List, type Map as IMap } from 'immutable';
import { useCallback, useMemo, useState } from 'react';
import type { RoomId } from '../../../protocol';
import { staticUrl } from '../../settings';
import { GameFields, selfSeatOf } from '../../state/gameStore';
import { StorageKeys } from '../../storage';
import { useAppDispatch } from '../../store/hooks';
import { Chat } from '../chat/Chat';
import { MatchResultDialog } from '../MatchResultDialog/MatchResultDialog';
import { OkeyPlayButtons } from '../OkeyPlayButtons/OkeyPlayButtons';
import { OkeyScoreboardDialog } from '../OkeyScoreboardDialog/OkeyScoreboardDialog';
import { DragLayer, DragRoot, Rack } from '../OkeyTableCenter/pieces';
import { OkeyTableCenter } from '../OkeyTableCenter/OkeyTableCenter';
import { OkeyTopToolbar } from '../OkeyTopToolbar/OkeyTopToolbar';
import { directionRecords, profilesInSeatOrder } from './directions';
import { Stage } from './Stage';
import { RACK_WIDTH } from './stageLayout';
import { useTableActions } from './tableActions';
import { TableMessages, useMessageShown, useTableDialogs, useTableEffects, type TableEffectsBridge } from './useTableEffects';
import { G, listField, permissionsOf, roomOptions, roomPlayers, useChatLists, useGamePlay, usePlayRules, useRoom, type Rec } from './useTableState';
import { WarningDialogs } from './WarningDialogs';
import './OkeyGame.css';

export const BACKGROUND_PICTURE = '/staticImg/background.png';
const EMPTY_PILE: List<Rec> = List();

/** The keys the controls, the time bar and the stone faces read, written at every drawing. */
function writePersistentKeys({ writeStored }: TableEffectsBridge, selfSeat: number, roomId: unknown, gosterge: Rec | undefined): void {
  writeStored(StorageKeys.SELF_SEAT, String(selfSeat));
  if (roomId !== undefined && roomId !== null) writeStored(StorageKeys.ROOM_ID, String(roomId));
  if (gosterge) {
    writeStored(StorageKeys.GOSTERGE_NUMBER, String(gosterge.get('number')));
    writeStored(StorageKeys.GOSTERGE_COLOR, String(gosterge.get('color')));
  }
}

export function OkeyGame() {
  const dispatch = useAppDispatch();
  const room = useRoom();
  const play = useGamePlay();
  const rules = usePlayRules();
  const chat = useChatLists();
  useTableDialogs();
  const effects = useTableEffects();

  const roomId = room.get(GameFields.ID) as RoomId;
  const selfSeat = selfSeatOf(room);
  const players = roomPlayers(room);
  const gosterge = play.get(G.GOSTERGE) as Rec | undefined;
  // Before the children draw: the faces read the round's indicator in this same drawing.
  writePersistentKeys(effects, selfSeat, roomId, gosterge);

  const actions = useTableActions(roomId);
  const permissions = useMemo(() => permissionsOf(rules), [rules]);
  const discardStones = listField<List<Rec>>(play, G.DISCARD_STONES);
  const records = useMemo(
    () => directionRecords(selfSeat, players, discardStones, EMPTY_PILE, dispatch),
    [selfSeat, players, discardStones, dispatch],
  );
  const profiles = useMemo(() => profilesInSeatOrder(selfSeat, players), [selfSeat, players]);
  const { name, rounds, stakes } = roomOptions(room);

  const [arrowHidden, setArrowHidden] = useState(false);
  const hideLeftTopArrow = useCallback(() => setArrowHidden(true), []);
  const arrowShown = useMessageShown(TableMessages.ISTAKAYA_KOYMADI) && !arrowHidden;

  const stones = listField(play, G.STONES);
  const stoneGroups = listField(play, G.STONE_GROUPS);
  const sequence = listField(play, G.SEQUENCE);
  const pairs = listField(play, G.PAIRS);
  const currentTurn = room.get(GameFields.CURRENT_TURN);
  const roomState = room.get(GameFields.ROOM_STATE) as string | undefined;

  return (
    <DragRoot gosterge={gosterge} hideLeftTopArrow={hideLeftTopArrow}>
      <div className="OkeyGame" style={{ backgroundImage: `url("${staticUrl(BACKGROUND_PICTURE)}")` }}>
        <DragLayer isMini={Number(play.get(G.IS_OVER) ?? 0) > 0} />
        {/* Outside the stage: the chat is fixed in window pixels, which a scaled ancestor would move. */}
        <Chat messages={chat.MessageList} chatActions={actions.chat} gameActions={actions.requests} />
        <OkeyScoreboardDialog profiles={profiles} scoreboard={room.scoreboard} />
        {/* Not memoised: it applies its open/hide rule on every drawing of the screen. */}
        <MatchResultDialog matchResult={room.matchResult} roomState={room.roomState} gameActions={actions.requests} />
        <Stage>
          <OkeyTopToolbar
            requests={actions.requests}
            name={name}
            rounds={rounds}
            stakes={stakes}
            round={room.get(GameFields.ROUND)}
            profiles={profiles}
          />
          <div className="OkeyGame__body">
            <OkeyTableCenter
              {...records}
              play={actions.play}
              requests={actions.requests}
              permissions={permissions}
              selectedStone={play.get(G.SELECTED_STONE)}
              gosterge={gosterge}
              middleStoneCount={play.get(G.MIDDLE_STONE_COUNT)}
              currentTurn={currentTurn}
              sequence={sequence}
              pairs={pairs}
              selfSeat={selfSeat}
              chat={chat}
              room={room}
              stones={stones}
              leftTopArrowShown={arrowShown}
            />
            <div className="OkeyGame__rack">
              <Rack
                stones={stones}
                stoneGroups={stoneGroups}
                selectedStone={play.get(G.SELECTED_STONE)}
                rackWidth={RACK_WIDTH}
                play={actions.play}
                requests={actions.requests}
              />
            </div>
            <OkeyPlayButtons
              {...records}
              play={actions.play}
              requests={actions.requests}
              permissions={permissions}
              roomState={roomState}
              restCountdown={room.get(GameFields.REST_COUNTDOWN)}
              currentTurn={currentTurn}
              selfSeat={selfSeat}
              stones={stones}
              stoneGroups={stoneGroups}
              sequence={sequence}
              pairs={pairs}
              okeyStone={play.get(G.OKEY_STONE) as IMap<string, unknown> | undefined}
            />
          </div>
        </Stage>
        <WarningDialogs />
      </div>
    </DragRoot>
  );
}
