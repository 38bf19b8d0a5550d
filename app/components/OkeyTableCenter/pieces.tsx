// The rack's pieces as the table places them: the discard piles, the middle stone, the indicator, the
// open-group areas, the rack and the drag layer. Until the rack's own views are in, plain stand-ins draw
// the stones here with the same inputs; this file is the one place that changes when they arrive.
import type { List, Map as IMap } from 'immutable';
import type { ReactNode } from 'react';
import type { StoneTypes } from '../../../rules';

type Rec = IMap<string, unknown>;

function Face({ stone, mini = false }: { stone: Rec | undefined; mini?: boolean }) {
  if (!stone) return null;
  return (
    <div className={`TablePiece__face${mini ? ' is-mini' : ''}`} data-number={stone.get('number') as number} data-color={stone.get('color') as string}>
      {String(stone.get('number'))}
    </div>
  );
}

export interface PileProps {
  stones: List<Rec>;
  stackType: StoneTypes;
  canDrop?: boolean;
  draggable?: boolean;
}

export function Pile({ stones }: PileProps) {
  return (
    <div className="TablePiece__pile">
      <Face stone={stones.last()} />
    </div>
  );
}

export function MiddleStone({ draggable }: { draggable: boolean }) {
  return <div className="TablePiece__face is-back" data-draggable={draggable || undefined} />;
}

export function Indicator({ stone }: { stone: Rec | undefined }) {
  return <Face stone={stone} />;
}

export interface OpenAreaProps {
  groups: List<Rec>;
  groupType: 'SEQUENCE' | 'PAIRS';
  canProcessStone: boolean;
}

export function OpenArea({ groups }: OpenAreaProps) {
  return (
    <div className="TablePiece__area">
      {groups.toArray().map((g, i) => (
        <div key={i} className="TablePiece__group">
          {(g.get('stones') as { toArray(): Rec[] }).toArray().map((s, k) => (
            <Face key={k} stone={s} mini />
          ))}
        </div>
      ))}
    </div>
  );
}

export interface RackProps {
  stones: List<Rec>;
  stoneGroups: List<Rec>;
  selectedStone: unknown;
  rackWidth: number;
}

export function Rack({ stones, rackWidth }: RackProps) {
  return (
    <div id="rack" className="TablePiece__rack" style={{ width: rackWidth }}>
      {stones.toArray().map((s, i) => (
        <div key={i} className="TablePiece__rackStone" style={{ left: s.get('left') as number, top: s.get('top') as number }}>
          <Face stone={s} />
        </div>
      ))}
    </div>
  );
}

export function DragRoot({ children }: { children: ReactNode; hideLeftTopArrow: () => void }) {
  return <>{children}</>;
}

/** Tells the drag root how many window pixels a logical pixel of the stage is. */
export function useRegisterStageScale(_measure: () => number | undefined): void {}

export function DragLayer(_props: { isMini: boolean }) {
  return null;
}
