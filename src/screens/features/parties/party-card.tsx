/*
 * Draws a party as one tappable row whose texts and picture address come from partyCardValues,
 * which also supplies the fallbacks for missing keys. Being memoised, it is skipped when its
 * parent redraws with the same party map and the same callback.
 */
import { memo } from 'react';
import { platform } from '../../../platform';
import { AvatarImage, ListCard } from '../../../core/components/list-card';
import { partyCardValues, type PartyMap } from './party-controller';

/** One party of a list: picture, name, address and type. */
export const PartyCard = memo(function PartyCard({ party, onTap }: { party: PartyMap; onTap: (party: PartyMap) => void }) {
  const v = partyCardValues(party, platform().config.backendUrl);
  return (
    <ListCard type="button" data-party-card onClick={() => onTap(party)} style={{ alignItems: 'center' }}>
      <div className="card-picture">
        <AvatarImage url={v.avatarUrl} size={50} />
      </div>
      <div className="card-main">
        <p className="card-title">{v.name}</p>
        <p className="card-line card-two-lines">{v.address}</p>
      </div>
      <p className="card-accent">{v.type}</p>
    </ListCard>
  );
});
