/*
 * Draws the rows of a visit in which the user records collections, orders and samples, or reads
 * the rating. A row looks up its icon, colour and counter by title, and that title also picks the
 * body shown while the row is open. The bodies hold no entries of their own: they read the lists,
 * fields and photos of the controllers passed in and change them there, so the entries stay when a
 * row is closed and its body unmounts. The arrow that opens a row works only while the visit's
 * timer runs or when the visit is offline.
 */
import type { ComponentType, ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Add from '@mui/icons-material/Add';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CardGiftcard from '@mui/icons-material/CardGiftcard';
import Close from '@mui/icons-material/Close';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUp from '@mui/icons-material/KeyboardArrowUp';
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import ShoppingCartCheckout from '@mui/icons-material/ShoppingCartCheckout';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import { nav } from '../../core/navigation';
import { CustomizedButton } from '../../core/components/customized-button';
import type { GlobalImageState } from '../../core/components/global-image-state';
import type { GlobalTimerController } from '../../core/components/global-timer-controller';
import { ImageSelector } from '../../core/components/image-selector';
import { showNepaliDatePickerDialog } from '../../core/components/nepali-date-picker';
import type { TextFieldController } from '../../core/components/text-field-controller';
import { FormTextField, PICKER_HINT, PickerField } from '../../core/components/form-fields';
import { DateTimeUtils } from '../../core/utils/date-time-utils';
import { AppColors, fieldInRow, rem, textStyle, wrapRow } from '../../core/theme';
import { AddCollectionPage } from '../features/collection/add-collection-page';
import type { AddOrderController } from '../features/order/add-order-controller';
import { showAddItemPopup } from '../features/order/add-item-popup';
import { decimal, present, printedText, text } from '../../core/utils/json-read';
import { roundPaisa, rupees, rupeesCut, rupeesRounded } from '../../core/utils/display-values';
import { AddTile, ClearAllRow, PhotoPreview } from '../../core/components/photo-tiles';
import { openAddSampleDialog } from '../features/samples/add-sample';
import type { SampleController } from '../features/samples/sample-controller';
import type { VisitController } from './visit-controller';

/**
 * One object for every row, because the title decides later which controller a body gets.
 */
export interface CaptureSources {
  c: VisitController;
  order: AddOrderController;
  samples: SampleController;
  timer: GlobalTimerController;
  offline: boolean;
  rating: number;
}


/** The sum of the entries' net amounts, two decimals. */
export function collectionTotal(entries: readonly Record<string, unknown>[]): string {
  // An entry without a readable net_amount counts as 0 instead of spoiling the sum. Rounding comes
  // after adding, so it happens once: 100.5, a missing amount and 20.25 give 120.75, and an empty
  // list gives 0.00.
  return roundPaisa(entries.reduce((sum, e) => sum + (decimal(e.net_amount) ?? 0), 0)).toFixed(2);
}

/** Filled stars of a rating: star k is filled when the rating is above k - 1. */
export function filledStars(rating: number): boolean[] {
  // A part of a star fills the whole one: 3.2 is above 3, so star 4 is filled too, while 3 gives
  // three. A rating of 0 fills none and anything above 4 fills all five.
  return [1, 2, 3, 4, 5].map((k) => rating > k - 1);
}

/** The look shared by the section's fields. */
const fieldSx = {
  '& .MuiOutlinedInput-root': { borderRadius: 2, '& fieldset': { borderColor: AppColors.grey400 }, '&.Mui-focused fieldset': { borderColor: AppColors.gradientStart } },
  [`& input::placeholder, ${PICKER_HINT}`]: { color: AppColors.grey500, opacity: 1 },
};

/** A date of the visit's order, chosen in the BS picker from today on. */
const DateField = observer(function DateField({ label, field, hint, error, icon }: { label: string; field: TextFieldController; hint: string; error: string | null; icon: ReactNode }) {
  // The picker gets the field itself to write the chosen date into, and the field's text is what
  // is shown here. Today is worked out when the picker opens, so a page left open past midnight
  // does not offer yesterday.
  return (
    <PickerField
      label={label}
      value={field.text}
      placeholder={hint}
      error={error}
      onOpen={() => void showNepaliDatePickerDialog(field, { minDate: DateTimeUtils.today() })}
      endIcon={icon}
      sx={fieldSx}
    />
  );
});

function Grid({ children }: { children: ReactNode }) {
  // Capped in height with its own scrolling, so a long list does not push the add button and the
  // total far down the page.
  return <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.25, maxHeight: 240, overflowY: 'auto', mb: 1.25 }}>{children}</Box>;
}

function Card({ onTap, onRemove, removeLabel, children }: { onTap?: () => void; onRemove: () => void; removeLabel: string; children: ReactNode }) {
  // The remove button lies beside the tap area, not inside it: a button within a button is invalid
  // HTML, and a tap on remove would also run onTap. Without onTap the area is disabled, so it is
  // no Tab stop.
  return (
    <Box data-capture-card sx={{ position: 'relative', aspectRatio: '1.35', minWidth: 0, border: `1px solid ${AppColors.outline}`, borderRadius: 2, bgcolor: AppColors.white }}>
      <ButtonBase onClick={onTap} disabled={!onTap} sx={{ width: '100%', height: '100%', display: 'block', textAlign: 'left', p: 1.25, pr: 3 }}>
        {children}
      </ButtonBase>
      <IconButton aria-label={removeLabel} size="small" onClick={onRemove} sx={{ position: 'absolute', top: 2, right: 2 }}>
        <Close sx={{ fontSize: 16 }} />
      </IconButton>
    </Box>
  );
}

/**
 * sx comes last, so a caller can override these defaults, as the order card does with whiteSpace
 * to keep its double spaces.
 */
const line = (text: string, sx: object = {}) => <Typography sx={{ fontSize: rem(12), color: AppColors.grey600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', ...sx }}>{text}</Typography>;
const bold = (text: string) => <Typography sx={{ fontWeight: 700, fontSize: rem(14), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{text}</Typography>;

function AddTileRow({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <ButtonBase onClick={onTap} sx={{ width: '100%', minHeight: 48, border: `1.5px solid ${AppColors.outline}`, borderRadius: 2, gap: 1, color: AppColors.darkText, fontWeight: 600 }}>
      <Add />
      {text}
    </ButtonBase>
  );
}

function TotalRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mt: 1.5, px: 1.5, py: 1, borderRadius: 2, bgcolor: AppColors.green50 }}>
      <Typography sx={{ fontWeight: 600 }}>{label}</Typography>
      <Typography data-total={label} sx={{ fontWeight: 700 }}>
        {value}
      </Typography>
    </Box>
  );
}

/** Photos of one state: a camera button while empty, else thumbnails and a "+" tile. */
export const PhotoArea = observer(function PhotoArea({ photos }: { photos: GlobalImageState }) {
  const open = () => ImageSelector.showImagePickerTpe(nav, photos);
  // Each thumbnail's key joins index and path: the index keeps keys distinct when a path occurs
  // twice, and the path makes React remount a thumbnail when a removal moves another photo into
  // its place.
  if (!photos.images.length) return <CustomizedButton text="Open Camera" onTap={open} />;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, pt: 1.25, pr: 1, maxHeight: 185, overflowY: 'auto' }}>
      {photos.images.map((p, i) => (
        <PhotoPreview key={`${i}:${p.path}`} path={p.path} onRemove={() => photos.removeImage(i)} />
      ))}
      <AddTile onTap={open} />
    </Box>
  );
});

const CollectionsBody = observer(function CollectionsBody({ c }: { c: VisitController }) {
  // The cards and the total come from this same list, so the total follows a removal or an edit in
  // the same render.
  const entries = c.visitCollections;
  return (
    <Box>
      {entries.length ? (
        <Grid>
          {entries.map((e, i) => {
            // A cash type wins over a cheque type when both are there. If the result is empty, the
            // line is left out below.
            const type = present(e.cash_type) ? printedText(e.cash_type) : text(e.cheque_type);
            // The index says which entry is removed or edited, so it must be the position in
            // visitCollections itself; sorting or filtering the entries for display would hit the
            // wrong one. An edit also passes the entry, while Add Collection opens the same page
            // with neither.
            return (
              <Card key={i} removeLabel="Remove collection" onRemove={() => c.removeItem(i)} onTap={() => void nav.to(AddCollectionPage({ existingCollection: e, editIndex: i }))}>
                {bold(text(e.payment_method, 'N/A'))}
                {type !== '' ? line(type) : null}
                {line(`Receipt No: ${text(e.receipt_number, '-')}`)}
                <Typography sx={{ fontWeight: 700, fontSize: rem(13), color: AppColors.teal }}>{rupees(text(e.net_amount, '0.00'))}</Typography>
              </Card>
            );
          })}
        </Grid>
      ) : null}
      <AddTileRow text="Add Collection" onTap={() => void nav.to(AddCollectionPage())} />
      <TotalRow label="Total Collection" value={rupees(collectionTotal(entries))} />
    </Box>
  );
});

const OrdersBody = observer(function OrdersBody({ order }: { order: AddOrderController }) {
  const calendar = <CalendarMonthOutlined sx={{ color: AppColors.gradientEnd }} />;
  // The cards print amounts through rupeesCut, while the total is the controller's
  // totalOrderAmount through rupeesRounded, so it need not equal what the printed figures add up
  // to. A price or total that cannot be read is taken as 0. Order cards get no onTap: an item can
  // be removed here but not edited.
  return (
    <Box>
      <Box sx={wrapRow}>
        <Box sx={fieldInRow}>
          <Label text="Commitment Date" />
          <DateField label="Commitment Date" field={order.commitmentDateController} hint="Date (BS)" error={order.commitmentDateError} icon={calendar} />
        </Box>
        <Box sx={fieldInRow}>
          <Label text="Commitment Amount" />
          <FormTextField name="Commitment Amount" field={order.commitmentAmountController} placeholder="Enter Amount" error={order.commitmentAmountError} inputMode="decimal" sx={fieldSx} />
        </Box>
      </Box>
      <Label text="Delivery Date" />
      <DateField label="Delivery Date" field={order.deliveryDateController} hint="Delivery Date (BS)" error={order.deliveryDateError} icon={calendar} />
      <Box sx={{ mt: 1.5 }}>
        {order.orderItems.length ? (
          <Grid>
            {order.orderItems.map((item, i) => (
              <Card key={i} removeLabel="Remove item" onRemove={() => order.removeItem(i)}>
                {bold(printedText(item.name))}
                {line(text(item.unit))}
                {line(`${printedText(item.quantity)}  x  Rs ${rupeesCut(decimal(item.price) ?? 0)}/-`, { whiteSpace: 'pre' })}
                <Typography sx={{ fontWeight: 700, fontSize: rem(13), color: AppColors.teal }}>{rupees(rupeesCut(decimal(item.total) ?? 0))}</Typography>
              </Card>
            ))}
          </Grid>
        ) : null}
        <AddTileRow text="Add Item" onTap={() => void showAddItemPopup()} />
      </Box>
      <ClearAllRow label="Add Order Confirmation Photos" onClear={() => order.photos.clearImage()} />
      <PhotoArea photos={order.photos} />
      <TotalRow label="Total Amount" value={`Rs ${rupeesRounded(order.totalOrderAmount)}/-`} />
    </Box>
  );
});

const SamplesBody = observer(function SamplesBody({ samples }: { samples: SampleController }) {
  // Built like the order's body but without a total. A sample with no company or batch number
  // still gets both lines, with a text in place of the missing value, so the cards keep the same
  // four lines.
  return (
    <Box>
      <Label text="Remarks" />
      <FormTextField name="Remarks" field={samples.remarksController} placeholder="Write remarks" sx={fieldSx} />
      <Box sx={{ mt: 1.5 }}>
        {samples.items.length ? (
          <Grid>
            {samples.items.map((item, i) => (
              <Card key={i} removeLabel="Remove sample" onRemove={() => samples.removeItem(i)}>
                {bold(printedText(item.name))}
                {line(text(item.company_name, 'Unknown Company'))}
                {line(present(item.batch_no) ? `Batch No: ${printedText(item.batch_no)}` : 'Batch Unknown')}
                {line(`Quantity: ${printedText(item.quantity)}/-`)}
              </Card>
            ))}
          </Grid>
        ) : null}
        <AddTileRow text="Add Item" onTap={() => openAddSampleDialog()} />
      </Box>
      <ClearAllRow label="Add Sample Distribution Photos" onClear={() => samples.photos.clearImage()} />
      <PhotoArea photos={samples.photos} />
    </Box>
  );
});

function Label({ text }: { text: string }) {
  return <Typography sx={{ ...textStyle('labelMedium'), color: AppColors.headingText, mt: 1.25, mb: 0.5 }}>{text}</Typography>;
}

/** The body of an open row. */
function _buildExpandedContent(title: string, s: CaptureSources): ReactNode {
  // The titles must match the keys of ROWS and the names in the controller's section lists
  // exactly; an unknown one gives no body.
  if (title === 'Collections') return <CollectionsBody c={s.c} />;
  if (title === 'Orders') return <OrdersBody order={s.order} />;
  if (title === 'Samples') return <SamplesBody samples={s.samples} />;
  return null;
}

interface RowLook {
  icon: ComponentType<SvgIconProps>;
  colour: string;
  /**
   * Also decides the kind of row: with a count it gets an arrow and can open, without one it shows
   * stars. It is called while DynamicListTile renders, so the number follows the lists.
   */
  count?: (s: CaptureSources) => string;
}

/**
 * Each count reads its list afresh, so three entries in visitCollections print "3 Collections".
 * Rating has no count, and so no body.
 */
const ROWS: Record<string, RowLook> = {
  Collections: { icon: ShoppingCartCheckout, colour: AppColors.green600, count: (s) => `${s.c.visitCollections.length} Collections` },
  Orders: { icon: ShoppingCart, colour: AppColors.green600, count: (s) => `${s.order.orderItems.length} Orders` },
  Samples: { icon: CardGiftcard, colour: AppColors.deepOrange500, count: (s) => `${s.samples.items.length} Samples` },
  Rating: { icon: Star, colour: AppColors.amber600 },
};

/** One row of "Visit Info" or "More Info", with its body below while it is open. */
export const DynamicListTile = observer(function _buildDynamicListTile({ title, sources: s }: { title: string; sources: CaptureSources }) {
  // A title not listed falls back to a grey icon and, having no count, shows the rating's stars.
  const look = ROWS[title] ?? { icon: Star, colour: AppColors.grey500 };
  const Icon = look.icon;
  // Open rows are kept by title in the controller, so they outlive this component until openVisit
  // empties the list for the next visit.
  const open = s.c.expandedSections.includes(title);
  // This governs the arrow alone. A row that is already open keeps its body when the timer stops.
  const enabled = s.timer.isRunning || s.offline;
  const Arrow = open ? KeyboardArrowUp : KeyboardArrowDown;
  return (
    <Box data-section={title}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.25 }}>
        <Box sx={{ width: 36, height: 36, borderRadius: '50%', bgcolor: AppColors.white, display: 'flex', alignItems: 'center', justifyContent: 'center', boxShadow: 1 }}>
          <Icon sx={{ color: look.colour, fontSize: 20 }} />
        </Box>
        <Typography sx={{ flex: 1, fontWeight: 600, color: AppColors.darkText }}>{title}</Typography>
        {look.count ? (
          <>
            <Typography data-count sx={{ fontSize: rem(13), color: AppColors.mutedText }}>
              {look.count(s)}
            </Typography>
            <IconButton aria-label={`${open ? 'Close' : 'Open'} ${title}`} disabled={!enabled} onClick={() => s.c.toggleSection(title)} size="small">
              <Arrow sx={{ color: enabled ? AppColors.steelBlue : AppColors.cssGrey }} />
            </IconButton>
          </>
        ) : (
          <Box data-stars sx={{ display: 'flex' }}>
            {filledStars(s.rating).map((filled, i) => (filled ? <Star key={i} sx={{ fontSize: 18, color: AppColors.amber600 }} /> : <StarBorder key={i} sx={{ fontSize: 18, color: AppColors.amber600 }} />))}
          </Box>
        )}
      </Box>
      {open && look.count ? <Box sx={{ pb: 1.5 }}>{_buildExpandedContent(title, s)}</Box> : null}
    </Box>
  );
});
