// The table screen while the user is in a room: it reads the room, the game in play, the permissions and
// the chat lists, binds the action sets to the room, works out which seat is drawn where, and composes
// the top bar, the table centre, the rack and the play controls on one scaled stage, with the warnings
// the rules open by name; the chat, the scoreboard and the match result lie over it. The whole screen is
// the root of drag and drop. While the scoreboard is mounted, the table's dialogs fade in and out.
import { useCallback, useMemo, useState } from 'react';
import { staticUrl } from '../../settings';
import { selfSeatOf } from '../../state/gameStore';
import type { StoneRecord } from '../../state/records';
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
import { permissionsOf, roomOptions, useChatLists, useGamePlay, usePlayRules, useRoom } from './useTableState';
import { WarningDialogs } from './WarningDialogs';
import './OkeyGame.css';

export const BACKGROUND_PICTURE = '/staticImg/background.png';

/** The keys the controls, the time bar and the stone faces read, written at every drawing. */
function writePersistentKeys({ writeStored }: TableEffectsBridge, selfSeat: number, roomId: string | undefined, gosterge: StoneRecord | undefined): void {
  writeStored(StorageKeys.SELF_SEAT, String(selfSeat));
  if (roomId !== undefined) writeStored(StorageKeys.ROOM_ID, roomId);
  if (gosterge) {
    writeStored(StorageKeys.GOSTERGE_NUMBER, String(gosterge.number));
    writeStored(StorageKeys.GOSTERGE_COLOR, String(gosterge.color));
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

  const roomId = room.id;
  const selfSeat = selfSeatOf(room);
  const players = room.players;
  const gosterge = play.gosterge;
  // Before the children draw: the faces read the round's indicator in this same drawing.
  writePersistentKeys(effects, selfSeat, roomId, gosterge);

  // The screen is drawn only inside a room; an id not come yet binds the requests to none.
  const actions = useTableActions(roomId ?? '');
  const permissions = useMemo(() => permissionsOf(rules), [rules]);
  const discardStones = play.discardStones;
  const records = useMemo(
    () => directionRecords(selfSeat, players, discardStones, dispatch),
    [selfSeat, players, discardStones, dispatch],
  );
  const profiles = useMemo(() => profilesInSeatOrder(selfSeat, players), [selfSeat, players]);
  const { name, rounds, stakes, doubling } = roomOptions(room);

  const [arrowHidden, setArrowHidden] = useState(false);
  const hideLeftTopArrow = useCallback(() => setArrowHidden(true), []);
  const arrowShown = useMessageShown(TableMessages.ISTAKAYA_KOYMADI) && !arrowHidden;

  const { stones, stoneGroups, sequence, pairs } = play;
  const { currentTurn, roomState } = room;

  return (
    <DragRoot gosterge={gosterge} hideLeftTopArrow={hideLeftTopArrow}>
      <div className="OkeyGame" style={{ backgroundImage: `url("${staticUrl(BACKGROUND_PICTURE)}")` }}>
        <DragLayer isMini={Number(play.isOver ?? 0) > 0} />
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
            doubling={doubling}
            round={room.round}
            profiles={profiles}
            roomState={roomState}
          />
          <div className="OkeyGame__body">
            <OkeyTableCenter
              {...records}
              play={actions.play}
              requests={actions.requests}
              permissions={permissions}
              selectedStone={play.selectedStone}
              gosterge={gosterge}
              middleStoneCount={play.middleStoneCount}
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
                selectedStone={play.selectedStone}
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
              restCountdown={room.restCountdown}
              roundVoid={room.roundVoid}
              currentTurn={currentTurn}
              selfSeat={selfSeat}
              stones={stones}
              stoneGroups={stoneGroups}
              sequence={sequence}
              pairs={pairs}
              okeyStone={play.okeyStone}
              pairMax={play.pairMax}
              sequenceMax={play.sequenceMax}
              rackWidth={RACK_WIDTH}
            />
          </div>
        </Stage>
        <WarningDialogs />
      </div>
    </DragRoot>
  );
}
