/*
 * Turns a loosely typed party record into display strings and draws them as a list card. The pure
 * conversion is kept apart from the component, which supplies the backend address from the
 * platform configuration and the form flag from its props.
 */
import { memo } from 'react';
import { platform } from '../../../platform';
import { AvatarImage, ListCard } from '../../../core/components/list-card';
import { partyTypeText } from '../../../core/utils/display-values';
import { present, printedText, storageAvatarUrl, text } from '../../../core/utils/json-read';
import type { SampleRecord } from './sample-controller';
import { AppColors } from '../../../core/theme';

/**
 * Text ready to draw, with fallbacks already applied. Only the avatar may be null.
 */
export interface RecipientValues {
  name: string;
  address: string;
  type: string;
  avatarUrl: string | null;
}

/**
 * What a recipient card shows. The chooser lists records as they are; the distribution form
 * also names blank names and types "Unknown".
 */
export function recipientValues(r: SampleRecord, backendUrl: string, onForm = false): RecipientValues {
  const name = text(r.name).trim();
  const address = text(r.address).trim();
  // A party's own type wins, and the farmer type is read only when `present` rejects
  // `reseller_type`.
  const rawType = present(r.reseller_type) ? printedText(r.reseller_type) : text(r.farmer_type);
  const type = partyTypeText(onForm ? rawType.trim() : rawType);
  // The flag changes the fallbacks. A name of three blanks trims to '' and becomes "Unknown" on
  // the form, while the chooser keeps it blank if `present` accepts the field.
  return {
    name: name !== '' || (!onForm && present(r.name)) ? name : 'Unknown',
    address: address !== '' ? address : onForm ? 'No Address Provided' : 'No address provided',
    type: onForm && type === '' ? 'Unknown' : type,
    avatarUrl: storageAvatarUrl(backendUrl, r.avatar),
  };
}

/** A party or farmer: picture, name, address and type; a tap runs `onTap` when given. */
export const RecipientCard = memo(function RecipientCard({ record, onTap, onForm = false }: { record: SampleRecord; onTap?: (r: SampleRecord) => void; onForm?: boolean }) {
  // The memo compares props by identity, so a record edited in place would not redraw its card;
  // pass a new object instead.
  const v = recipientValues(record, platform().config.backendUrl, onForm);
  return (
    <ListCard
      type="button"
      data-recipient-card
      onClick={onTap ? () => onTap(record) : undefined}
      style={{ alignItems: 'center', cursor: onTap ? 'pointer' : 'default' }}
    >
      <div className="card-picture" style={{ width: 45, height: 45 }}>
        <AvatarImage url={v.avatarUrl} size={45} />
      </div>
      <div className="card-main">
        <p className="card-title">{v.name}</p>
        <p className="card-line card-two-lines">{v.address}</p>
      </div>
      <p className="card-small" style={{ color: AppColors.blueGrey500, flexShrink: 0 }}>
        {v.type}
      </p>
    </ListCard>
  );
});
