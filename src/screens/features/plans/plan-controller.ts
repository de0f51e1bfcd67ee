/*
 * Keeps the loaded history, routes and events next to the plan being composed, and turns that plan
 * into one upload. onInit starts three loads that do not wait for each other, and each reports its
 * own failure. The composer is a map from a day's text to the ids planned for it, edited through
 * the selected day or filled from an existing plan. Whether a submit creates or updates depends on
 * editingPlanId alone. An accepted submit clears the composer, closes the planner and reloads the
 * history; a refused or failed one leaves the composer as it was, so it can be sent again.
 */
import { action, makeObservable, observable, observableRef, observableShallow, runInAction, type ObservableMap } from 'mobx';
import { nav } from '../../../core/navigation';
import type { Lifecycle } from '../../../core/registry';
import { GlobalImageState } from '../../../core/components/global-image-state';
import { ImageConverter } from '../../../core/components/image-converter';
import { TextFieldController } from '../../../core/components/text-field-controller';
import { DateTimeUtils, type BsDate } from '../../../core/utils/date-time-utils';
import { debugLog, errorText } from '../../../platform';
import { baseName } from '../../../platform/camera/types';
import type { ApiResponse } from '../../../providers/http/send';
import { VisitplanProvider, type VisitPlanDetail } from '../../../providers/visitplan-provider';
import { FocusHandle } from './focus-handle';
import { bodyList, isMap, present, printedText, text } from '../../../core/utils/json-read';
import { AppColors } from '../../../core/theme';

/**
 * A record as the backend sent it, with no field guaranteed, so each use checks or converts what
 * it reads.
 */
export type PlanRecord = Record<string, unknown>;

/** The routes and events planned for one day. */
export interface DayPlan {
  /**
   * Ids in the order they were added, which is also the order they are uploaded in.
   */
  routes: number[];
  events: number[];
}

/** Route name of the planning page: a successful submit closes it, and only it. */
export const PLANNING_PAGE_NAME = '/PlanningPage';

/**
 * Characters of a refusal shown in the snackbar; the log receives the whole text.
 */
const DETAIL_LIMIT = 250;

/** A whole number written in decimal; null for anything else. */
export function parseInteger(v: unknown): number | null {
  // Numbers and texts go through the same printed form, so 302 and '302' both give 302, while
  // '7.5' and 'abc' give null.
  const t = printedText(v).trim();
  // Tested before Number is called, because Number would also take '' as 0 and '1e3' as 1000.
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  // Beyond 2^53 - 1 neighbouring ids round to the same number, so such values count as no id.
  return Number.isSafeInteger(n) ? n : null;
}

/** The body of a refused request as the error snackbar shows it. */
export function refusalDetail(body: unknown): string {
  // An absent body and an empty one read the same; anything that is not text is printed first.
  const text = !present(body) || body === '' ? 'Unknown error' : typeof body === 'string' ? body : printedText(body);
  return text.length > DETAIL_LIMIT ? text.slice(0, DETAIL_LIMIT) + '...\n[See logs for full error]' : text;
}

/** The "data" list of a body; an absent one is empty, entries that are not maps are left out. */
const dataList = (res: ApiResponse): PlanRecord[] => bodyList(res.data);

/** Ids of one kind from a day record of a plan: numbers only, zeros and non-numbers dropped. */
function idsOf(list: unknown): number[] {
  if (!Array.isArray(list)) return [];
  // An unusable id becomes 0 and the filter then removes every 0, so [{ id: 2 }, { id: 'x' }]
  // gives [2], and a real id of 0 is dropped as well.
  return list.map((e) => parseInteger(isMap(e) ? e.id : undefined) ?? 0).filter((id) => id !== 0);
}

/**
 * Names the list on the controller and the list inside a DayPlan alike; loadList, addToDate and
 * removeFromDate index by it, so both sides have to keep these names.
 */
type Kind = 'routes' | 'events';

/** The whole visit-plan feature: history, routes and events, the plan being composed, and its upload. */
export class PlanController implements Lifecycle {
  readonly photos = new GlobalImageState();
  isSubmitting = false;
  readonly startDateController = new TextFieldController();
  readonly endDateController = new TextFieldController();
  readonly titleController = new TextFieldController();
  readonly routeSearchController = new TextFieldController();
  readonly eventSearchController = new TextFieldController();
  readonly startDateFocus = new FocusHandle();
  readonly endDateFocus = new FocusHandle();
  readonly titleFocus = new FocusHandle();
  startDateError: string | null = null;
  endDateError: string | null = null;
  titleError: string | null = null;
  readonly visitplanProvider = new VisitplanProvider();
  /**
   * Null until a day is picked; while it is null, adding and removing do nothing.
   */
  selectedDate: BsDate | null = null;
  isLoadingRoutes = false;
  isLoadingEvents = false;
  routes: PlanRecord[] = [];
  events: PlanRecord[] = [];
  showRouteDropdown = false;
  showEventDropdown = false;
  /**
   * With deep off, only replacing an entry is noticed, so a DayPlan must never be changed in
   * place. Keys are the formatted days and keep the order in which they were first planned, which
   * the upload follows.
   */
  readonly dailyPlans: ObservableMap<string, DayPlan> = observable.map<string, DayPlan>({}, { deep: false });
  planHistory: PlanRecord[] = [];
  isLoadingHistory = false;
  selectedPlan: PlanRecord = {};
  /**
   * Null means the composed plan is new; a number is the plan that a submit will update.
   */
  editingPlanId: number | null = null;
  existingImageUrls: string[] = [];

  constructor() {
    // The async methods are left out because an action covers only the code up to the first await,
    // so they wrap each write in runInAction. Records inside the shallow lists are not observed,
    // so a list changes by being replaced.
    makeObservable(this, {
      isSubmitting: observable,
      startDateError: observable,
      endDateError: observable,
      titleError: observable,
      selectedDate: observableRef,
      isLoadingRoutes: observable,
      isLoadingEvents: observable,
      routes: observableShallow,
      events: observableShallow,
      showRouteDropdown: observable,
      showEventDropdown: observable,
      planHistory: observableShallow,
      isLoadingHistory: observable,
      selectedPlan: observableRef,
      editingPlanId: observable,
      existingImageUrls: observableShallow,
      onDateSelected: action,
      toggleRouteDropdown: action,
      toggleEventDropdown: action,
      addRouteToDate: action,
      addEventToDate: action,
      removeRouteFromDate: action,
      removeEventFromDate: action,
      removeExistingImage: action,
      loadPlanForEditing: action,
      clearFields: action,
      setSelectedPlan: action,
      setStartDateError: action,
      setEndDateError: action,
      setTitleError: action,
    });
  }

  /**
   * Each load catches its own errors, so the promises can be dropped and one failing load does not
   * hold up the others.
   */
  onInit(): void {
    void this.fetchVisitPlanHistory();
    void this.fetchRoutes();
    void this.fetchEvents();
  }

  onClose(): void {
    for (const c of [this.startDateController, this.endDateController, this.titleController, this.routeSearchController, this.eventSearchController]) c.dispose();
    for (const f of [this.startDateFocus, this.endDateFocus, this.titleFocus]) f.dispose();
  }

  fetchRoutes(): Promise<void> {
    return this.loadList('routes', 'isLoadingRoutes', () => this.visitplanProvider.getRoutes());
  }

  fetchEvents(): Promise<void> {
    return this.loadList('events', 'isLoadingEvents', () => this.visitplanProvider.getEvents());
  }

  /**
   * Both lists load the same way: the flag goes up before the request and comes down in finally,
   * whatever the outcome. A refusal or an error leaves the earlier list standing.
   */
  private async loadList(kind: Kind, flag: 'isLoadingRoutes' | 'isLoadingEvents', get: () => Promise<ApiResponse>): Promise<void> {
    runInAction(() => (this[flag] = true));
    try {
      const res = await get();
      if (res.statusCode === 200 || res.statusCode === 201) {
        // Read before anything is assigned, so a body that cannot be used lands in the catch with
        // the old list intact.
        const list = dataList(res);
        runInAction(() => (this[kind] = list));
      } else {
        nav.snackbar('Error', `Failed to load ${kind}`);
      }
    } catch {
      nav.snackbar('Error', `An error occurred while fetching ${kind}`);
    } finally {
      runInAction(() => (this[flag] = false));
    }
  }

  async fetchVisitPlanHistory(): Promise<void> {
    runInAction(() => (this.isLoadingHistory = true));
    try {
      const res = await this.visitplanProvider.getVisitPlans();
      // Stricter than loadList: a 201 counts as a failure here.
      if (res.statusCode === 200) {
        const list = dataList(res);
        runInAction(() => (this.planHistory = list));
      } else {
        nav.snackbar('Error', 'Failed to load history');
      }
    } catch (e) {
      nav.snackbar('Network Error', errorText(e));
    } finally {
      runInAction(() => (this.isLoadingHistory = false));
    }
  }

  getFormattedDate(date: BsDate): string {
    return DateTimeUtils.format(date);
  }

  /** True when the day lies between the plan's start and end, both included. */
  isDateInRange(date: BsDate): boolean {
    const start = DateTimeUtils.parse(this.startDateController.text);
    const end = DateTimeUtils.parse(this.endDateController.text);
    // An empty or unreadable bound puts no day in range. A start after the end does the same,
    // since no day passes both comparisons.
    if (!start || !end) return false;
    return DateTimeUtils.compareDays(start, date) <= 0 && DateTimeUtils.compareDays(date, end) <= 0;
  }

  /**
   * Closes both drop-downs, because a choice from one left open would now go to the newly selected
   * day.
   */
  onDateSelected(date: BsDate): void {
    this.selectedDate = DateTimeUtils.dateOnly(date);
    this.showRouteDropdown = false;
    this.showEventDropdown = false;
  }

  toggleRouteDropdown(): void {
    this.showRouteDropdown = !this.showRouteDropdown;
    this.showEventDropdown = false;
    // Emptied on opening and on closing, so the list never opens filtered by an old search.
    this.routeSearchController.clear();
  }

  toggleEventDropdown(): void {
    this.showEventDropdown = !this.showEventDropdown;
    this.showRouteDropdown = false;
    this.eventSearchController.clear();
  }

  /** The selected day's plan, when a day is selected and has one. */
  selectedDayPlan(): DayPlan | undefined {
    return this.selectedDate ? this.dailyPlans.get(this.getFormattedDate(this.selectedDate)) : undefined;
  }

  addRouteToDate(routeId: number): void {
    this.addToDate('routes', routeId, 'Route already added for this date', this.routeSearchController);
  }

  addEventToDate(eventId: number): void {
    this.addToDate('events', eventId, 'Event already added for this date', this.eventSearchController);
  }

  private addToDate(kind: Kind, id: number, duplicate: string, search: TextFieldController): void {
    if (!this.selectedDate) return;
    const key = this.getFormattedDate(this.selectedDate);
    // A day without a plan gets an empty one here, which enters the map only together with its
    // first id.
    const day = this.dailyPlans.get(key) ?? { routes: [], events: [] };
    if (day[kind].includes(id)) {
      nav.toast(duplicate);
    } else {
      // A new object, so every observer of the map hears of the change.
      this.dailyPlans.set(key, { ...day, [kind]: [...day[kind], id] });
    }
    // Runs after a refused duplicate too, so the search field is ready for the next entry.
    search.clear();
  }

  removeRouteFromDate(routeId: number): void {
    this.removeFromDate('routes', routeId);
  }

  removeEventFromDate(eventId: number): void {
    this.removeFromDate('events', eventId);
  }

  private removeFromDate(kind: Kind, id: number): void {
    if (!this.selectedDate) return;
    const key = this.getFormattedDate(this.selectedDate);
    const day = this.dailyPlans.get(key);
    if (!day) return;
    const i = day[kind].indexOf(id);
    // Removes a single occurrence. The check for a missing id matters: with i at -1 the two slices
    // would turn [1, 3] into [1, 1, 3].
    const rest = i < 0 ? day[kind] : [...day[kind].slice(0, i), ...day[kind].slice(i + 1)];
    // The day stays in the plan even when both lists are empty.
    this.dailyPlans.set(key, { ...day, [kind]: rest });
  }

  getRouteName(routeId: number): string {
    const route = this.routes.find((r) => isMap(r) && r.id === routeId);
    // 'Unknown' stands both for an id that is not loaded and for a record without a name.
    return route && present(route.route_name) ? printedText(route.route_name) : 'Unknown';
  }

  getEventName(eventId: number): string {
    const event = this.events.find((e) => isMap(e) && e.id === eventId);
    return event && present(event.title) ? printedText(event.title) : 'Unknown';
  }

  removeExistingImage(index: number): void {
    // An index outside the list returns before the assignment, so no observer runs for nothing.
    if (!Number.isInteger(index) || index < 0 || index >= this.existingImageUrls.length) return;
    this.existingImageUrls = this.existingImageUrls.filter((_, i) => i !== index);
  }

  setSelectedPlan(plan: PlanRecord): void {
    this.selectedPlan = plan;
  }

  setStartDateError(error: string | null): void {
    this.startDateError = error;
  }

  setEndDateError(error: string | null): void {
    this.endDateError = error;
  }

  setTitleError(error: string | null): void {
    this.titleError = error;
  }

  /** Fills the composer from a rejected plan, so it can be changed and sent back. */
  loadPlanForEditing(plan: PlanRecord): void {
    // Has to come first: it empties the fields and the map that the lines below fill, and without
    // it days of an earlier plan would mix with this one.
    this.clearFields();
    // An id that is no whole number leaves null, and the plan is then sent as a new one.
    if ('id' in plan) this.editingPlanId = parseInteger(plan.id);
    if ('image_urls' in plan && Array.isArray(plan.image_urls)) this.existingImageUrls = plan.image_urls.map((u) => printedText(u));
    const field = (k: string) => text(plan[k]);
    this.titleController.setText(field('title'));
    this.startDateController.setText(field('start_date'));
    this.endDateController.setText(field('end_date'));

    const details = Array.isArray(plan.details) ? plan.details : [];
    for (const record of details) {
      const day = isMap(record) ? record : {};
      const routes = idsOf(day.routes);
      const events = idsOf(day.events);
      // Days left without a usable id are skipped, and a second record for the same date replaces
      // the first.
      if (routes.length || events.length) this.dailyPlans.set(printedText(day.date), { routes, events });
    }

    const start = this.startDateController.text;
    if (start !== '') {
      const parsed = DateTimeUtils.parse(start);
      // Selects the first day of the plan. A text that is no date stays in its field, with nothing
      // selected.
      if (parsed) this.selectedDate = parsed;
      else debugLog('Error setting calendar date: ' + `"${start}" is not a date`);
    }
  }

  clearFields(): void {
    // Cleared and not disposed, since the same controllers serve the next plan. The loaded lists
    // and selectedPlan are not part of the composer and stay.
    for (const c of [this.startDateController, this.endDateController, this.titleController, this.routeSearchController, this.eventSearchController]) c.clear();
    this.startDateError = null;
    this.endDateError = null;
    this.titleError = null;
    this.selectedDate = null;
    this.editingPlanId = null;
    this.dailyPlans.clear();
    this.photos.clearImage();
    this.existingImageUrls = [];
    this.showRouteDropdown = false;
    this.showEventDropdown = false;
  }

  async submitVisitPlan(): Promise<void> {
    runInAction(() => (this.isSubmitting = true));
    // Taken before any await, because the employee may open or leave pages while the plan is being
    // sent.
    const page = nav.root.current;
    try {
      const files: Array<{ path: string; filename: string }> = [];
      // Walks a copy, so photos picked or removed during the conversions do not disturb the loop.
      // They convert one after another, which keeps their order.
      for (const photo of [...this.photos.images]) {
        const converted = await ImageConverter.convertToWebP(photo.path);
        // A photo that yields no converted file is sent as picked, under the last part of its
        // path.
        files.push(converted ? { path: converted.path, filename: converted.name } : { path: photo.path, filename: baseName(photo.path) });
      }
      // Read once the photos are converted, so changes made to the days meanwhile are still
      // included. The id lists are copied, which keeps later edits out of the request.
      const details: VisitPlanDetail[] = [...this.dailyPlans].map(([date, day]) => ({ date, routes: [...day.routes], events: [...day.events] }));
      const start = this.startDateController.text;
      const end = this.endDateController.text;
      const title = this.titleController.text.trim();
      const planId = this.editingPlanId;
      const res =
        planId === null
          ? await this.visitplanProvider.submitVisit(start, end, title, details, files)
          : await this.visitplanProvider.updateVisit(planId, start, end, title, details, files);
      const success = planId === null ? 'Visit plan submitted successfully' : 'Visit plan updated successfully';

      if (res.statusCode === 200 || res.statusCode === 201) {
        this.clearFields();
        // The planner closes with what is open over it; an employee who left it already keeps the page below.
        if (page?.name === PLANNING_PAGE_NAME) nav.closePage(page.key);
        // Not awaited, so isSubmitting drops without waiting for the reload, which reports its own
        // failure.
        void this.fetchVisitPlanHistory();
        setTimeout(() => nav.toast(success, 2000, AppColors.green500, 16), 500);
      } else {
        // Logs the refusal uncut, as the snackbar shows at most 250 characters of it.
        if (present(res.data) && res.data !== '') debugLog('Visit plan refused: ' + res.statusCode + ' ' + printedText(res.data));
        nav.snackbar('Error', `Failed to submit. Status code: ${res.statusCode}\nDetails: ${refusalDetail(res.data)}`, { color: AppColors.redA200, durationMs: 5000 });
      }
    } catch (e) {
      debugLog('Visit Plan Exception: ' + errorText(e));
      nav.snackbar('Network Error', 'Could not connect to the server.', { color: AppColors.orange500 });
    } finally {
      runInAction(() => (this.isSubmitting = false));
    }
  }
}
