/*
 * Draws one party's page from the map passed as route argument: heading, detail rows, stock items,
 * stock photos and the buttons that lead on to editing and adding. The party's own values are
 * computed from that map on each draw, while stock items come from InventoryController and photos
 * from PartyController. The parts that read those controllers are observers, so a fetch or a
 * deletion redraws them without any state being passed back up. Stock items are fetched when the
 * page opens or the party id changes; a pull refreshes photos and then items.
 */
import { useEffect, useState, type ComponentType } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import Add from '@mui/icons-material/Add';
import AddAPhoto from '@mui/icons-material/AddAPhoto';
import BrokenImage from '@mui/icons-material/BrokenImage';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditNote from '@mui/icons-material/EditNote';
import Edit from '@mui/icons-material/Edit';
import LocationOn from '@mui/icons-material/LocationOn';
import Star from '@mui/icons-material/Star';
import { nav, usePut, useRouteArguments, type PageDef } from '../../../core/navigation';
import { AppColors, LoadingDots, maxLines, oneLine, rem, textStyle, wrapAnywhere } from '../../../core/theme';
import { platform } from '../../../platform';
import { PullToRefresh } from '../../../core/components/pull-to-refresh';
import { isMap, present, printedText, text } from '../../../core/utils/json-read';
import { AvatarImage } from '../../../core/components/list-card';
import { FeaturePageFrame } from '../../../core/components/feature-page-frames';
import { showAddInventoryPopup } from './add-inventory-popup';
import { InventoryController } from './inventory-controller';
import { stockItemValues, type StockItem } from './inventory-values';
import { PartyController, partyCardValues, type PartyMap } from './party-controller';
import { PartyInventory } from './party-inventory';
import { showImageViewer } from './photo-viewer';
import { UpdatePartyPage } from './update-party-page';

/** What the detail page shows of a party; every key may be missing. */
export function partyDetailValues(party: PartyMap, backendUrl: string) {
  // The card values are spread first, so rating and dueAmount below win over any card value of the
  // same name. The same avatar, name, type and address rules therefore apply here as on the party
  // cards. A party without due_amount shows "Rs. 0.00", and one without a rating shows "0.00".
  const card = partyCardValues(party, backendUrl);
  return {
    ...card,
    rating: text(party.rating, '0.00'),
    dueAmount: `Rs. ${text(party.due_amount, '0.00')}`,
  };
}

/**
 * One icon, label and value on a single line. The label may not shrink, while the value has
 * minWidth 0 and noWrap, so a long address is cut with an ellipsis instead of pushing the row
 * wider than its box.
 */
function DetailRow({ icon: Icon, label, value }: { icon: ComponentType<SvgIconProps>; label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 1.25, minWidth: 0 }}>
      <Icon sx={{ color: AppColors.teal }} />
      <Typography sx={{ color: AppColors.cssGrey, flexShrink: 0 }}>{label}: </Typography>
      <Typography data-detail={label} noWrap sx={{ fontWeight: 700, minWidth: 0 }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * A section title with an optional text at the right edge. Leaving out end draws no element there
 * at all, which StockPhotos relies on to hide its count while loading.
 */
function Heading({ text, end }: { text: string; end?: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 2.5, mb: 1 }}>
      <Typography component="h2" sx={{ ...textStyle('titleMedium'), fontWeight: 700, color: AppColors.headingText }}>
        {text}
      </Typography>
      {end !== undefined ? <Typography data-photo-count sx={{ color: AppColors.cssGrey }}>{end}</Typography> : null}
    </Box>
  );
}

function Loading() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
      <LoadingDots color={AppColors.teal} size={10} />
    </Box>
  );
}

function StockCell({ item, onEdit, onDelete }: { item: StockItem; onEdit: () => void; onDelete: () => void }) {
  const v = stockItemValues(item);
  // The relative position anchors the two corner buttons, which are placed absolutely over the
  // cell. The stock-line class gives the lower lines their small one-line style from this one
  // place, and minWidth 0 lets a long value be cut instead of stretching the grid column.
  return (
    <Box data-stock-item sx={{ position: 'relative', border: `1px solid ${AppColors.outline}`, borderRadius: 2, p: 1.25, bgcolor: AppColors.white, minWidth: 0, '& .stock-line': { fontSize: rem(12), ...oneLine } }}>
      {/* Only the name sits beside the corner buttons; the lines below have the cell's whole width. */}
      <Typography sx={{ fontWeight: 700, fontSize: rem(14), mr: 6, ...maxLines(2) }}>{v.productName}</Typography>
      <Typography className="stock-line" sx={{ color: AppColors.cssGrey }}>{v.companyName}</Typography>
      <Typography className="stock-line">Size: {v.size}</Typography>
      <Typography className="stock-line">Quantity: {v.qty}</Typography>
      <Typography className="stock-line">Batch: {v.batchNo}</Typography>
      <Typography className="stock-line">Expiry: {v.expiryDate}</Typography>
      <Box sx={{ position: 'absolute', top: 2, right: 2, display: 'flex' }}>
        <IconButton size="small" aria-label="Edit item" onClick={onEdit}>
          <Edit sx={{ color: AppColors.teal, fontSize: 18 }} />
        </IconButton>
        <IconButton size="small" aria-label="Delete item" onClick={onDelete}>
          <DeleteOutlined sx={{ color: AppColors.cssRed, fontSize: 18 }} />
        </IconButton>
      </Box>
    </Box>
  );
}

const StockItems = observer(function StockItems({ inv, partyId }: { inv: InventoryController; partyId: string }) {
  // Loading is tested before emptiness, because the list can be empty while a fetch is still
  // running and the "not found" text would then be shown too early.
  if (inv.isLoadingInventory) return <Loading />;
  if (!inv.inventoryItems.length) return <Typography sx={{ color: AppColors.cssGrey, py: 1 }}>No inventory items found.</Typography>;
  // The grid has a fixed height of 300 and scrolls inside itself, so a long stock list doesn't
  // push the photos far down the page. Cells are keyed by position, which is enough because
  // StockCell keeps no state of its own; give it state and a deletion would shift that state to
  // the neighbouring item. Editing opens the same popup as "Add Product", with the item as a
  // second argument.
  return (
    <Box data-stock-grid sx={{ height: 300, overflowY: 'auto', border: `1px solid ${AppColors.outline}`, borderRadius: 2, p: 1, display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 1, alignContent: 'start' }}>
      {inv.inventoryItems.map((item, i) => (
        <StockCell
          key={i}
          item={item}
          onEdit={() => void showAddInventoryPopup(partyId, item)}
          onDelete={() => {
            // Only an item that knows its stock record can be addressed.
            if (present(item.parent_stock_id)) inv.deleteInventoryItem(item, partyId);
          }}
        />
      ))}
    </Box>
  );
});

/**
 * One square photo that opens in the viewer when tapped. The status starts at loading and moves
 * once, to loaded or failed; nothing here sets it back, so a new address needs a new component,
 * which the key in StockPhotos provides.
 */
function StockPhoto({ url }: { url: string }) {
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // The image element is drawn during loading as well, with the spinner laid over it, since its
  // own load and error events are what end the loading state. After a failure the image is
  // replaced by the broken-image icon, but the tile stays tappable.
  return (
    <ButtonBase data-stock-photo onClick={() => void showImageViewer(url)} sx={{ aspectRatio: '1 / 1', width: '100%', borderRadius: 2, overflow: 'hidden', bgcolor: AppColors.grey200, position: 'relative' }}>
      {status === 'failed' ? (
        <BrokenImage sx={{ color: AppColors.cssGrey }} aria-label="Photo failed to load" />
      ) : (
        <>
          {status === 'loading' ? <CircularProgress size={18} sx={{ position: 'absolute' }} /> : null}
          <Box component="img" src={url} alt="" onLoad={() => setStatus('loaded')} onError={() => setStatus('failed')} sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        </>
      )}
    </ButtonBase>
  );
}

/**
 * While images are loading the count is withheld, so the heading never shows the number of an
 * earlier list beside the loading dots. Three loaded addresses give "(3)" and an empty list gives
 * "(0)" above the "not found" text. The key joins position and address, so the same address listed
 * twice still has distinct keys, and a changed address restarts its tile at loading.
 */
const StockPhotos = observer(function StockPhotos({ parties }: { parties: PartyController }) {
  return (
    <>
      <Heading text="Inventory Stock Photos" end={parties.isLoadingImages ? undefined : `(${parties.stockImageUrls.length})`} />
      {parties.isLoadingImages ? (
        <Loading />
      ) : parties.stockImageUrls.length ? (
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1 }}>
          {parties.stockImageUrls.map((u, i) => (
            <StockPhoto key={`${i}:${u}`} url={u} />
          ))}
        </Box>
      ) : (
        <Typography sx={{ color: AppColors.cssGrey, py: 1 }}>No inventory stock images found.</Typography>
      )}
    </>
  );
});

export const PartyDetailPageView = observer(function PartyDetailPageView() {
  const args = useRouteArguments<unknown>();
  // An argument that isn't a map becomes an empty party, so the page still draws, with fallback
  // texts, instead of throwing on a missing key.
  const party: PartyMap = isMap(args) ? args : {};
  const partyId = printedText(party.id);
  // Opened from the parties screen, which registered the list controller.
  const parties = usePut(PartyController, () => new PartyController());
  const inv = usePut(InventoryController, () => new InventoryController());
  // The effect depends on the printed id and not on the party map: the fallback map is a new
  // object on each draw, and depending on it would fetch again every time. The photos are not
  // requested here; the page shows what PartyController holds until a refresh.
  useEffect(() => {
    void inv.fetchInventory(partyId);
  }, [inv, partyId]);
  const v = partyDetailValues(party, platform().config.backendUrl);
  // The two fetches run one after the other, and the promise handed to PullToRefresh settles only
  // when both are through.
  const refresh = async () => {
    await parties.fetchResellerStockImages(partyId);
    await inv.fetchInventory(partyId);
  };
  // The "Add Inventory Photo" bar is placed after PullToRefresh and not inside it, so it isn't
  // part of the refreshed content. The edit button passes the whole party map on, because the
  // update form fills itself from it, while the photo page receives just the id.
  return (
    <FeaturePageFrame title="Party Details" screen="party-detail">
      <PullToRefresh onRefresh={refresh}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, pt: 2 }}>
          <Box sx={{ width: 60, height: 60, borderRadius: 2, overflow: 'hidden', flexShrink: 0 }}>
            <AvatarImage url={v.avatarUrl} size={60} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h2" sx={{ ...textStyle('titleLarge'), fontWeight: 700, ...wrapAnywhere }}>
              {v.name}
            </Typography>
            <Typography sx={{ color: AppColors.teal, fontWeight: 600, ...wrapAnywhere }}>{v.type}</Typography>
          </Box>
          <IconButton aria-label="Update party" onClick={() => void nav.to(UpdatePartyPage, { arguments: party })}>
            <EditNote sx={{ color: AppColors.teal }} />
          </IconButton>
        </Box>
        <Box sx={{ mt: 2, px: 1.5, border: `1px solid ${AppColors.outline}`, borderRadius: 3, bgcolor: AppColors.white }}>
          <DetailRow icon={LocationOn} label="Address" value={v.address} />
          <Divider />
          <DetailRow icon={Star} label="Rating" value={v.rating} />
          <Divider />
          <DetailRow icon={AccountBalanceWalletOutlined} label="Due Amount" value={v.dueAmount} />
        </Box>
        <Heading text="Inventory Stocks" />
        <StockItems inv={inv} partyId={partyId} />
        <Button
          fullWidth
          variant="outlined"
          startIcon={<Add />}
          onClick={() => void showAddInventoryPopup(partyId)}
          sx={{ mt: 1.5, color: AppColors.teal, borderColor: AppColors.teal, textTransform: 'none', borderRadius: 2, fontWeight: 700 }}
        >
          Add Product
        </Button>
        <Divider sx={{ mt: 2.5 }} />
        <StockPhotos parties={parties} />
        <Box sx={{ height: 90 }} />
      </PullToRefresh>
      <Box sx={{ p: 1.5, borderTop: `1px solid ${AppColors.outline}`, bgcolor: AppColors.white }}>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          startIcon={<AddAPhoto />}
          onClick={() => void nav.to(PartyInventory, { arguments: { id: party.id } })}
          sx={{ bgcolor: AppColors.green500, textTransform: 'none', borderRadius: 2, minHeight: 48, fontWeight: 700, '&:hover': { bgcolor: AppColors.green600 } }}
        >
          Add Inventory Photo
        </Button>
      </Box>
    </FeaturePageFrame>
  );
});

/** One party: its details, stock items and stock photos. The party map is the argument. */
export const PartyDetailPage: PageDef = { name: '/PartyDetailPage', component: PartyDetailPageView };
