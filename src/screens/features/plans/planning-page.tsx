/*
 * Draws the planner over one PlanController, which holds all of the plan's state; the components
 * read it as observers and answer taps by calling it. Once a day is selected, the panel below the
 * calendar opens a drop-down of loaded routes or events, and a choice goes by id into that day and
 * comes back as a row that can be removed. Photos already on the backend and newly picked ones
 * share one area but live in two separate lists. The submit bar changes its text and blocks itself
 * according to the controller's flags.
 */
import { observer } from 'mobx-react-lite';
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AltRoute from '@mui/icons-material/AltRoute';
import ArrowForward from '@mui/icons-material/ArrowForward';
import Cancel from '@mui/icons-material/Cancel';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EventAvailable from '@mui/icons-material/EventAvailable';
import { nav, usePut, type PageDef } from '../../../core/navigation';
import { CustomButton } from '../../../core/components/custom-button';
import { OptionsListboxContext, useOptionsListbox, virtualListbox, type DrawRow } from '../../../core/components/options-listbox';
import { CustomizedButton } from '../../../core/components/customized-button';
import { EventCalender } from './event-calender';
import { GradientButton } from '../../../core/components/gradient-button';
import { Gradients } from '../../../core/components/brand';
import { ImageSelector } from '../../../core/components/image-selector';
import type { TextFieldController } from '../../../core/components/text-field-controller';
import { AppColors, textStyle } from '../../../core/theme';
import { ColouredBarPageFrame } from '../../../core/components/feature-page-frames';
import { AddTile, PhotoPreview, TILE } from '../../../core/components/photo-tiles';
import { present, printedText } from '../../../core/utils/json-read';
import { PLANNING_PAGE_NAME, PlanController, parseInteger, type PlanRecord } from './plan-controller';

/**
 * One drop-down entry; index is its place in the loaded list and does not change when the list is
 * filtered.
 */
interface Choice {
  value: number;
  label: string;
  index: number;
}

/** Drop-down entries of loaded routes or events: the id as a number (0 when it is none) and a label. */
export function choicesOf(list: readonly PlanRecord[], labelKey: string, fallback: string): Choice[] {
  // With the fallback 'Unknown Route', a second record { id: '2', route_name: 'Ring road' }
  // becomes value 2, label 'Ring road', index 1, and { id: 3 } keeps its id under the fallback
  // label.
  return list.map((r, index) => ({ value: parseInteger(r.id) ?? 0, label: present(r[labelKey]) ? printedText(r[labelKey]) : fallback, index }));
}

/**
 * The picker knows nothing of days or plans: it gets its entries and search text from outside and
 * reports the chosen id through onChoose.
 */
interface PickerProps {
  choices: Choice[];
  loading: boolean;
  search: TextFieldController;
  hint: string;
  emptyHint: string;
  label: string;
  onChoose: (value: number) => void;
}

/**
 * Defined once outside the component, so each render passes the same object.
 */
const PICKER_LISTBOX = { style: { maxHeight: 250 } };
/**
 * The row props have to reach the li itself, since the list box hands over through them what it
 * needs on the drawn element.
 */
const drawChoice: DrawRow<Choice> = (choice, row) => <li {...row}>{choice.label}</li>;

/** A searchable drop-down whose choice goes straight into the day; it starts empty again each time. */
const SearchPicker = observer(function SearchPicker({ choices, loading, search, hint, emptyHint, label, onChoose }: PickerProps) {
  // The backend's routes and events can be many: the list box draws only the rows in view.
  const list = useOptionsListbox(drawChoice);
  // Comes after the hook above, because React needs the same hooks in the same order on every
  // render, loading or not.
  if (loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
        <CircularProgress size={24} sx={{ color: AppColors.white }} aria-label={`Loading ${label}`} />
      </Box>
    );
  }
  // With nothing loaded the field is disabled and shows emptyHint in place of the search hint.
  const enabled = choices.length > 0;
  // The value is held at null, so a chosen entry is never kept as a selection; it only passes
  // through onChange. The visible text belongs to the search controller, and the controller's add
  // methods clear it after a choice.
  return (
    <OptionsListboxContext.Provider value={list.link}>
      <Autocomplete<Choice, false, false, false>
        options={choices}
        value={null}
        disabled={!enabled}
        inputValue={search.text}
        onInputChange={(_, text) => search.setText(text)}
        onChange={(_, choice) => choice && onChoose(choice.value)}
        getOptionLabel={(o) => o.label}
        filterOptions={(opts, state) => {
          // Matches anywhere in the label and ignores case, so 'tandi' finds 'Bharatpur - Tandi'.
          const q = state.inputValue.toLowerCase();
          // The filtered entries are also stored in list.shown, so the list box hook works with
          // the same entries, in the same order, as the Autocomplete. Returning them without
          // storing them would let the two drift apart.
          return (list.shown.current = opts.filter((o) => o.label.toLowerCase().includes(q)));
        }}
        onHighlightChange={list.onHighlightChange}
        renderOption={list.renderOption}
        slotProps={{ listbox: virtualListbox(PICKER_LISTBOX) }}
        renderInput={(params) => (
          <TextField
            {...params}
            placeholder={enabled ? hint : emptyHint}
            size="small"
            sx={{ bgcolor: AppColors.white, borderRadius: 1 }}
            slotProps={{ ...params.slotProps, htmlInput: { ...params.slotProps.htmlInput, 'aria-label': label } }}
          />
        )}
        sx={{ width: '100%', mt: 1.5 }}
      />
    </OptionsListboxContext.Provider>
  );
});

/**
 * Shows the ids in the order they were planned. The row key joins id and position, so it stays
 * unique even if a loaded plan names the same id twice for one day.
 */
function PlannedRows({ heading, ids, nameOf, onRemove }: { heading: string; ids: number[]; nameOf: (id: number) => string; onRemove: (id: number) => void }) {
  // An empty list draws nothing, not even its heading.
  if (!ids.length) return null;
  return (
    <Box sx={{ mt: 1.5 }}>
      <Typography sx={{ ...textStyle('labelLarge'), color: AppColors.white }}>{heading}</Typography>
      {ids.map((id, i) => (
        <Box key={`${id}-${i}`} data-planned={heading} sx={{ display: 'flex', alignItems: 'center', bgcolor: AppColors.white08, borderRadius: 2, px: 1.5, mt: 0.75 }}>
          <Typography sx={{ ...textStyle('bodyMedium'), color: AppColors.white, flex: 1 }}>{nameOf(id)}</Typography>
          <IconButton aria-label={`Remove ${nameOf(id)}`} onClick={() => onRemove(id)} size="small">
            <DeleteOutlined sx={{ color: AppColors.redA100 }} />
          </IconButton>
        </Box>
      ))}
    </Box>
  );
}

/** The selected day: the two add buttons, the open drop-down, and what the day already holds. */
const SelectedDayPanel = observer(function SelectedDayPanel({ c }: { c: PlanController }) {
  // Adding and removing need a selected day, so without one neither the buttons nor the rows are
  // offered.
  if (!c.selectedDate) return null;
  // Undefined for a day that has no plan yet; the two lists then fall back to empty, and looking
  // at a day does not create an entry for it.
  const day = c.selectedDayPlan();
  const routes = day?.routes ?? [];
  const events = day?.events ?? [];
  // The picker's key carries the number of planned ids, so each add or removal mounts a fresh one:
  // going from two routes to three changes 'routes-2' to 'routes-3', and any state inside the
  // Autocomplete is gone. A refused duplicate leaves the number, and so the picker, as it was. The
  // controller opens at most one of the two drop-downs at a time.
  return (
    <Box data-testid="selected-day" sx={{ mt: 2, p: 2, borderRadius: 3, background: AppColors.darkGradient }}>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <GradientButton text="Add Route" icon={AltRoute} onTap={() => c.toggleRouteDropdown()} gradient={Gradients.brand} />
        <GradientButton text="Add Event" icon={EventAvailable} onTap={() => c.toggleEventDropdown()} gradient={Gradients.brand} />
      </Box>
      {c.showRouteDropdown ? (
        <SearchPicker
          key={`routes-${routes.length}`}
          choices={choicesOf(c.routes, 'route_name', 'Unknown Route')}
          loading={c.isLoadingRoutes}
          search={c.routeSearchController}
          hint="🔍 Search or select a Route..."
          emptyHint="No routes available"
          label="Route"
          onChoose={(id) => c.addRouteToDate(id)}
        />
      ) : null}
      {c.showEventDropdown ? (
        <SearchPicker
          key={`events-${events.length}`}
          choices={choicesOf(c.events, 'title', 'Unknown Event')}
          loading={c.isLoadingEvents}
          search={c.eventSearchController}
          hint="🔍 Search or select a event..."
          emptyHint="No events available"
          label="Event"
          onChoose={(id) => c.addEventToDate(id)}
        />
      ) : null}
      <PlannedRows heading="Selected Routes:" ids={routes} nameOf={(id) => c.getRouteName(id)} onRemove={(id) => c.removeRouteFromDate(id)} />
      <PlannedRows heading="Selected Events:" ids={events} nameOf={(id) => c.getEventName(id)} onRemove={(id) => c.removeEventFromDate(id)} />
    </Box>
  );
});

/** A photo already on the backend, with the same remove mark as a picked one. */
function UrlPhoto({ url, onRemove }: { url: string; onRemove: () => void }) {
  // The remove mark sits 10 px outside the tile's top right corner; the padding in PhotoArea
  // leaves room for it, as the scrolling box would otherwise clip it.
  return (
    <Box data-photo="existing" sx={{ position: 'relative', width: TILE, height: TILE, borderRadius: 2, bgcolor: AppColors.grey200, flexShrink: 0 }}>
      <Box component="img" src={url} alt="" sx={{ width: TILE, height: TILE, objectFit: 'cover', borderRadius: 2, display: 'block' }} />
      <IconButton aria-label="Remove photo" size="small" onClick={onRemove} sx={{ position: 'absolute', top: -10, right: -10, p: 0.25, bgcolor: AppColors.white, '&:hover': { bgcolor: AppColors.white } }}>
        <Cancel sx={{ color: AppColors.cssRed, fontSize: 20 }} />
      </IconButton>
    </Box>
  );
}

const PhotoArea = observer(function PhotoArea({ c }: { c: PlanController }) {
  // The picker receives the controller's photo state itself, the same object that submitVisitPlan
  // later reads its images from.
  const pick = () => ImageSelector.showImagePickerTpe(nav, c.photos);
  const picked = c.photos.images;
  // With no photo of either kind one large button takes the place of the grid; after the first
  // photo, adding moves to the tile at the end.
  if (!c.existingImageUrls.length && !picked.length) return <CustomizedButton onTap={pick} />;
  // Backend photos come first, then the picked ones. Each list counts from zero on its own, so an
  // index goes only to the remove method of the list it came from. With two backend photos and one
  // picked, the third tile removes picked image 0.
  return (
    <Box data-testid="plan-photos" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, maxHeight: 185, overflowY: 'auto', pt: 1.25, pr: 1.25 }}>
      {c.existingImageUrls.map((url, i) => (
        <UrlPhoto key={`url-${i}-${url}`} url={url} onRemove={() => c.removeExistingImage(i)} />
      ))}
      {picked.map((photo, i) => (
        <PhotoPreview key={`file-${i}-${photo.path}`} path={photo.path} onRemove={() => c.photos.removeImage(i)} />
      ))}
      <AddTile onTap={pick} />
    </Box>
  );
});

/**
 * While a plan is being sent the button gets null for onPressed, so a second tap cannot send the
 * same plan twice; the finally block in submitVisitPlan makes it available again, also after a
 * failure.
 */
const SubmitBar = observer(function SubmitBar({ c }: { c: PlanController }) {
  const editing = c.editingPlanId !== null;
  // The flag is tested first, then the mode: sending gives 'Updating...' or 'Submitting...',
  // waiting gives 'Update' or 'Submit'. An edited plan whose id was no whole number reads
  // 'Submit', in line with how it will be sent.
  const text = c.isSubmitting ? (editing ? 'Updating...' : 'Submitting...') : editing ? 'Update' : 'Submit';
  return (
    <Box sx={{ p: 2, pt: 1 }}>
      <CustomButton text={text} radius={25} onPressed={c.isSubmitting ? null : () => void c.submitVisitPlan()} icon={<ArrowForward sx={{ color: AppColors.white }} />} />
    </Box>
  );
});

function LegendItem({ text, colour }: { text: string; colour: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
      <Typography sx={textStyle('labelMedium')}>{text}</Typography>
      <Box sx={{ width: 15, height: 15, bgcolor: colour }} />
    </Box>
  );
}

/** The planner: a day of the plan's range is picked on the calendar and given routes and events. */
export const PlanningPageView = observer(function PlanningPageView() {
  const c = usePut(PlanController, () => new PlanController());
  // Clears before leaving, so an abandoned plan, its photos and the id being edited do not turn up
  // in the next plan composed on the same controller.
  const back = () => {
    c.clearFields();
    nav.back();
  };
  // Only the middle part scrolls: minHeight 0 lets it shrink below the height of its content, and
  // the submit bar keeps its place underneath.
  return (
    <ColouredBarPageFrame title="Visit Plan" screen="planning" onBack={back}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
        <Box sx={{ border: `1.5px solid ${AppColors.gradientStart}`, borderRadius: 4, p: 2 }}>
          <Box sx={{ display: 'flex', gap: 3, mb: 1.5 }}>
            <LegendItem text="Route" colour={AppColors.routeMarker} />
            <LegendItem text="Event" colour={AppColors.eventMarker} />
          </Box>
          <EventCalender />
          <SelectedDayPanel c={c} />
          <Typography sx={{ ...textStyle('titleMedium'), fontWeight: 700, mt: 2, mb: 1 }}>Add Visit Plan Photos</Typography>
          <PhotoArea c={c} />
        </Box>
      </Box>
      <SubmitBar c={c} />
    </ColouredBarPageFrame>
  );
});

/**
 * submitVisitPlan compares the open page with this same constant before closing it, so a page
 * registered under another name would stay open after a successful submit.
 */
export const PlanningPage: PageDef = { name: PLANNING_PAGE_NAME, component: PlanningPageView };
