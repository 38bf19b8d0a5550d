// The helpers by the rack: "Seri Diz" and "Cift Diz" lay the rack out as its best runs and sets or its
// best pairs; beside them the best the rack reaches against what an opening needs now; and on the own turn
// what to do next. They only move stones on the own rack and send nothing.
import type { List } from 'immutable';
import { memo, useMemo } from 'react';
import type { StoneFace } from '../../../rules';
import { GameConstants } from '../../../rules';
import { useFixedText } from '../../i18n/fixedTexts';
import { ruleStone, type StoneRecord } from '../../state/records';
import { arrangeRack, rackBest, type ArrangeKind, type ArrangedPlace } from '../../table/arrange';

export const HelperIds = {
  SERI_DIZ: 'seriDiz',
  CIFT_DIZ: 'ciftDiz',
  RACK_BEST: 'rackBest',
  TURN_PROMPT: 'turnPrompt',
} as const;

export interface RackHelpersProps {
  stones: List<StoneRecord>;
  okeyStone: StoneRecord | undefined;
  /** The largest openings of the round so far: an opening must beat them. */
  pairMax: number | undefined;
  sequenceMax: number | undefined;
  rackWidth: number;
  ownTurn: boolean;
  canWithdraw: boolean;
  canDiscard: boolean;
  movedStoneOnRake(places: ArrangedPlace[]): unknown;
}

function faceOf(stone: StoneRecord | undefined): StoneFace | undefined {
  return stone?.number !== undefined && stone.color !== undefined ? { number: stone.number, color: stone.color } : undefined;
}

export const RackHelpers = memo(function RackHelpers(props: RackHelpersProps) {
  const t = useFixedText();
  const okey = faceOf(props.okeyStone);
  const rack = useMemo(() => props.stones.toArray().map(ruleStone), [props.stones]);
  const best = useMemo(() => (okey ? rackBest(rack, okey) : null), [rack, okey]);
  const sequenceNeeds = (props.sequenceMax ?? GameConstants.SEQUENCE_MAX) + 1;
  const pairsNeed = (props.pairMax ?? GameConstants.PAIR_MAX) + 1;

  const arrange = (kind: ArrangeKind) => {
    if (!okey) return;
    const places = arrangeRack(rack, okey, kind, props.rackWidth);
    if (places) props.movedStoneOnRake(places);
  };

  const prompt = !props.ownTurn ? null : props.canWithdraw ? t('Tas cek') : props.canDiscard ? t('Tas at') : null;
  return (
    <div className="OkeyPlayButtons__helpers">
      <button type="button" id={HelperIds.SERI_DIZ} className="OkeyPlayButtons__helper" onClick={() => arrange('runs')} disabled={!okey}>
        {t('Seri Diz')}
      </button>
      <button type="button" id={HelperIds.CIFT_DIZ} className="OkeyPlayButtons__helper" onClick={() => arrange('pairs')} disabled={!okey}>
        {t('Cift Diz')}
      </button>
      {best && (
        <span id={HelperIds.RACK_BEST} className="OkeyPlayButtons__best" data-total={best.total} data-pairs={best.pairs}>
          <span data-reached={best.total >= sequenceNeeds}>{`${best.total} / ${sequenceNeeds}`}</span>
          <span data-reached={best.pairs >= pairsNeed}>{`${best.pairs} / ${pairsNeed}${t(' cift')}`}</span>
        </span>
      )}
      {prompt && (
        <span id={HelperIds.TURN_PROMPT} className="OkeyPlayButtons__prompt" role="status">
          {prompt}
        </span>
      )}
    </div>
  );
});
