// A stone's face. Pure and memoised: the rack re-renders its stones' drag wrappers at a drag's start and
// end, and the faces inside stay as they are.
import { memo } from 'react';
import { stoneFace } from '../../table/faces';
import { useOkeyFace } from './okeyContext';
import './OkeyStoneBase.css';

export interface OkeyStoneBaseProps {
  number?: number;
  color?: string | null;
  isSelected?: boolean;
  isMini?: boolean;
  /** The drag layer's faces show the heart on mini stones too. */
  alwaysHeart?: boolean;
}

export const OkeyStoneBase = memo(function OkeyStoneBase({ number, color, isSelected = false, isMini = false, alwaysHeart = false }: OkeyStoneBaseProps) {
  const okey = useOkeyFace();
  const face = stoneFace({ number, color }, okey, { isMini, alwaysHeart });
  const classes = ['OkeyStoneBase', `OkeyStoneBase--${face.kind}`];
  if (isSelected) classes.push('OkeyStoneBase--selected');
  if (isMini) classes.push('OkeyStoneBase--mini');
  return (
    <div
      className={classes.join(' ')}
      data-number={face.kind === 'back' ? undefined : number}
      data-color={face.kind === 'back' ? undefined : (color ?? undefined)}
      data-okey={face.kind === 'okey' ? 'true' : undefined}
    >
      {face.text !== '' && (
        <span className="OkeyStoneBase__number" style={{ color: face.ink }}>
          {face.text}
        </span>
      )}
      {face.heart && (
        <span className="OkeyStoneBase__heart" style={{ color: face.ink }} aria-hidden="true">
          ❤
        </span>
      )}
    </div>
  );
});
