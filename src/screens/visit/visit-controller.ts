import { action, computed, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { nav } from '../../core/navigation';
import { registry } from '../../core/registry';
import { MasterDataService } from '../../core/master-data/master-data-service';
import { TextFieldController } from '../../core/components/text-field-controller';
import type { GlobalTimerController } from '../../core/components/global-timer-controller';
import { DateTimeUtils, type BsDate } from '../../core/utils/date-time-utils';
import { debugLog, errorText, platform } from '../../platform';
import type { Unsubscribe } from '../../platform/location/types';
import { VisitProvider } from '../../providers/visit-provider';
import type { MultipartForm } from '../../providers/http/multipart-form';
import { AddOrderController } from '../features/order/add-order-controller';
import { SampleController } from '../features/samples/sample-controller';
import { decimal, isMap, present, printedText } from '../../core/utils/json-read';
import { buildEndVisitForm, dataList, visitIdOf, type EndVisitArgs } from './end-visit-form';
import { openEndVisitDialog } from './end-visit-dialog';
import { isKnownPosition, localBsMoment, OFFLINE_VISIT, parseScheduledDate, SCHEDULED_VISIT, visitTimeStamp, type VisitRecord } from './visit-values';
import { AppColors } from '../../core/theme';

const ORDERS = 'Orders';
const REQUIRED = 'Required*';

/** "42" goes out as the number 42; any other text as itself. */
function resellerIdValue(text: string): string | number {
  if (/^[+-]?\d+$/.test(text)) {
    const n = Number(text);
    if (Number.isSafeInteger(n)) return n;
  }
  return text;
}

/**
 * The visits feature: the scheduled visits of a BS date window, the device position every
 * distance is measured from, the counts of the home card, the purposes, the collections and
 * open sections of the running visit, and the start and end of a visit.
 */
export class VisitController {
  selectedTabIndex = 0;
  isLoading = false;
  scheduledVisits: VisitRecord[] = [];
  currentLatitude = 0.0;
  currentLongitude = 0.0;
  visitProvider = new VisitProvider();
  readonly visitSections: readonly string[] = ['Collections', 'Orders', 'Samples'];
  readonly moreInfoSections: readonly string[] = ['Rating'];
  expandedSections: string[] = [];
  visitCollections: Record<string, unknown>[] = [];
  fromDate: BsDate = localBsMoment();
  toDate: BsDate = localBsMoment();
  currentVisitId: unknown = null;
  isEndingVisit = false;
  positionSubscription: Unsubscribe | null = null;
  notesController = new TextFieldController();
  isLoadingPurposes = false;
  // The cache whose purposes the creation page offers, once fetched: read through it, since a
  // refresh still running when the page opened replaces the cache's list later.
  private purposeSource: MasterDataService | null = null;
  // Set once removed: a stream set up after that would never be cancelled.
  private closed = false;

  constructor() {
    makeObservable<VisitController, 'setPosition' | 'purposeSource'>(this, {
      selectedTabIndex: observable,
      isLoading: observable,
      scheduledVisits: observableRef,
      currentLatitude: observable,
      currentLongitude: observable,
      expandedSections: observableShallow,
      visitCollections: observableShallow,
      fromDate: observableRef,
      toDate: observableRef,
      currentVisitId: observableRef,
      isEndingVisit: observable,
      isLoadingPurposes: observable,
      purposeSource: observableRef,
      purposes: computed,
      changeIndex: action,
      toggleSection: action,
      removeItem: action,
      setWindow: action,
      resetWindow: action,
      setPosition: action,
    });
  }

  onInit(): void {
    void this.startLocationTracking();
    void this.fetchScheduledVisits();
  }

  onClose(): void {
    this.closed = true;
    runInAction(() => {
      this.currentVisitId = null;
      this.isEndingVisit = false;
      this.resetWindow();
      this.expandedSections = [];
    });
    this.positionSubscription?.();
    this.positionSubscription = null;
  }

  async fetchScheduledVisits(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    try {
      const res = await this.visitProvider.geScheduledVisits();
      if (res.statusCode === 200) {
        const list = dataList(res.data);
        runInAction(() => (this.scheduledVisits = list.filter(isMap)));
      } else {
        nav.snackbar('Error', 'Failed to load history');
      }
    } catch (e) {
      debugLog('Exception: ' + errorText(e));
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /** The records of the window, nearest first once the position is known; computed on every read. */
  get filteredScheduledList(): VisitRecord[] {
    const inWindow = this.scheduledVisits.filter((record) => {
      const raw = isMap(record) ? record.scheduled_date : undefined;
      if (!present(raw) || printedText(raw) === '') return false;
      try {
        const day = parseScheduledDate(printedText(raw));
        return DateTimeUtils.compareDays(day, this.fromDate) >= 0 && DateTimeUtils.compareDays(day, this.toDate) <= 0;
      } catch (e) {
        debugLog('Date Parsing Error: ' + errorText(e));
        return false;
      }
    });
    const lat = this.currentLatitude;
    const lng = this.currentLongitude;
    if (!isKnownPosition(lat, lng)) return inWindow;
    const location = platform().location;
    const distance = (r: VisitRecord) => {
      const rLat = decimal(r.lat);
      const rLng = decimal(r.long);
      return rLat === null || rLng === null ? Infinity : location.distanceBetween(lat, lng, rLat, rLng);
    };
    return inWindow
      .map((r) => ({ r, d: distance(r) }))
      .sort((a, b) => (a.d === b.d ? 0 : a.d < b.d ? -1 : 1))
      .map((x) => x.r);
  }

  get totalScheduledToday(): number {
    return this.filteredScheduledList.length;
  }

  get completedToday(): number {
    return this.filteredScheduledList.filter((r) => present(r.status) && printedText(r.status).trim().toLowerCase() === 'completed').length;
  }

  get remainingToday(): number {
    return this.totalScheduledToday - this.completedToday;
  }

  /** (Re)starts the position stream; refused silently when the service is off or the permission denied. */
  async startLocationTracking(): Promise<void> {
    const location = platform().location;
    if (!(await location.isServiceEnabled())) return;
    let permission = await location.checkPermission();
    if (permission === 'denied' || permission === 'unableToDetermine') {
      permission = await location.requestPermission();
      if (permission === 'denied' || permission === 'unableToDetermine') return;
    }
    if (permission === 'deniedForever') return;
    this.positionSubscription?.();
    this.positionSubscription = null;
    if (this.closed) return;
    this.positionSubscription = location.watchPosition({ accuracy: 'high', distanceFilter: 5 }, (p) => this.setPosition(p.latitude, p.longitude));
  }

  private setPosition(latitude: number, longitude: number): void {
    this.currentLatitude = latitude;
    this.currentLongitude = longitude;
  }

  /** The purposes offered by the visit creation page. */
  get purposes(): unknown[] {
    return this.purposeSource?.purposes ?? [];
  }

  /** The creation page's purposes: the master data cache's list, synced once when it is empty. */
  async fetchPurposes(): Promise<void> {
    try {
      const master = registry.find(MasterDataService);
      if (master.purposes.length) {
        runInAction(() => (this.purposeSource = master));
        return;
      }
      runInAction(() => (this.isLoadingPurposes = true));
      await master.syncWithServer();
      runInAction(() => (this.purposeSource = master));
      if (!master.purposes.length) nav.toast('No purposes found or failed to sync.');
    } catch (e) {
      debugLog('Exception in fetchPurposes: ' + errorText(e));
    } finally {
      runInAction(() => (this.isLoadingPurposes = false));
    }
  }

  toggleSection(title: string): void {
    this.expandedSections = this.expandedSections.includes(title) ? this.expandedSections.filter((t) => t !== title) : [...this.expandedSections, title];
  }

  removeItem(index: number): void {
    if (index < 0 || index >= this.visitCollections.length) return;
    this.visitCollections = this.visitCollections.filter((_, i) => i !== index);
  }

  changeIndex(index: number): void {
    this.selectedTabIndex = index;
  }

  setWindow(from: BsDate, to: BsDate): void {
    this.fromDate = from;
    this.toDate = to;
  }

  /** Today again, and the first tab. */
  resetWindow(): void {
    this.fromDate = localBsMoment();
    this.toDate = localBsMoment();
    this.selectedTabIndex = 0;
  }

  /** POST "visits/start"; true when the backend accepted it. Never throws. */
  async sendStartVisitInfo(purpose: string, resellerId: string, type: string): Promise<boolean> {
    try {
      const stamp = visitTimeStamp();
      const body: Record<string, unknown> = { reseller_id: resellerIdValue(resellerId), type, purpose };
      if (type !== OFFLINE_VISIT) {
        body.start_time = stamp;
        body.latitude = this.currentLatitude;
        body.longitude = this.currentLongitude;
      }
      const res = await this.visitProvider.sendVisitInfoToAPI(body);
      if (res.statusCode !== 200 && res.statusCode !== 201) return false;
      const data: unknown = typeof res.data === 'string' ? JSON.parse(res.data) : res.data;
      if (isMap(data)) {
        const id = visitIdOf(data);
        if (present(id)) runInAction(() => (this.currentVisitId = id));
      }
      return true;
    } catch (e) {
      debugLog('Exception in sendStartVisitInfo: ' + errorText(e));
      return false;
    }
  }

  /** The order check, then the notes dialog; returns once the dialog is open (or the check failed). */
  showEndVisitDialog(category: string, purpose: string, resellerType: string, resellerId: string, timer: GlobalTimerController, id: string): void {
    if (!this.orderFieldsFilled()) return;
    openEndVisitDialog(this, { category, purpose, resellerType, resellerId, timer, id });
  }

  /** True when there is no order to check or its dates and amount are filled. */
  private orderFieldsFilled(): boolean {
    const order = registry.isCreated(AddOrderController) ? registry.find(AddOrderController) : null;
    if (!order || order.orderItems.length === 0) return true;
    const empty = (t: TextFieldController) => t.text.trim() === '';
    let missing = false;
    runInAction(() => {
      order.commitmentDateError = null;
      order.commitmentAmountError = null;
      order.deliveryDateError = null;
      if (empty(order.commitmentDateController)) order.commitmentDateError = REQUIRED;
      if (empty(order.commitmentAmountController)) order.commitmentAmountError = REQUIRED;
      if (empty(order.deliveryDateController)) order.deliveryDateError = REQUIRED;
      missing = order.commitmentDateError !== null || order.commitmentAmountError !== null || order.deliveryDateError !== null;
      if (missing && !this.expandedSections.includes(ORDERS)) this.expandedSections = [...this.expandedSections, ORDERS];
    });
    if (missing) nav.toast('Please fill all required Order fields (Dates & Amount)', 2000, AppColors.red500);
    return !missing;
  }

  /**
   * The end dialog's "Submit": an offline visit posts its start first. On success the counter
   * stops, the notes empty and the visit's screens close. Returns whether the visit ended.
   */
  async submitEndVisit(args: { category: string; purpose: string; resellerType: string; resellerId: string; timer: GlobalTimerController; id: string; closeDialog: () => void }): Promise<boolean> {
    if (this.isEndingVisit) return false;
    runInAction(() => (this.isEndingVisit = true));
    // The page the dialog stands on; a user who cancelled and left it keeps the pages they went to.
    const page = nav.root.current?.key;
    let ended = false;
    try {
      const notes = this.notesController.text.trim();
      const end: EndVisitArgs = { notes, purpose: args.purpose, resellerId: args.resellerId, resellerType: args.resellerType, type: args.category };
      if (args.category === OFFLINE_VISIT) {
        if (await this.sendStartVisitInfo(args.purpose, args.resellerId, args.category)) ended = await this.sendEndVisitInfo(end);
        else nav.toast('Failed to initialize offline visit on server');
      } else {
        ended = await this.sendEndVisitInfo({ ...end, scheduledVisitId: args.category === SCHEDULED_VISIT ? args.id : undefined });
      }
    } finally {
      runInAction(() => (this.isEndingVisit = false));
    }
    if (!ended) return false;
    args.timer.stopTimer();
    this.notesController.clear();
    args.closeDialog();
    if (nav.root.current?.key === page) {
      nav.root.back();
      if (args.category !== SCHEDULED_VISIT) nav.root.back();
    }
    if (args.category === SCHEDULED_VISIT) void this.fetchScheduledVisits();
    return true;
  }

  /** POST "visits/end" with the visit, the order, the collections and the samples; true when accepted. */
  async sendEndVisitInfo(args: EndVisitArgs): Promise<boolean> {
    let form: MultipartForm;
    try {
      form = await buildEndVisitForm(this, args);
    } catch (e) {
      debugLog('Exception in sendSEndVisitInfo: ' + errorText(e));
      return false;
    }
    const res = await this.visitProvider.sendVisitEndInfoToAPI(form);
    if (res.statusCode !== 200 && res.statusCode !== 201) {
      nav.toast('Failed to end visit', 2000, AppColors.red500);
      return false;
    }
    runInAction(() => (this.currentVisitId = null));
    nav.toast('Visit ended successfully', 2000, AppColors.gradientStart);
    if (registry.isCreated(AddOrderController)) registry.find(AddOrderController).clearForm();
    if (registry.isCreated(SampleController)) registry.find(SampleController).clearForm();
    runInAction(() => {
      this.visitCollections = [];
      this.expandedSections = [];
    });
    return true;
  }
}

/** The purposes of the start action's dialog, straight from the backend. */
export class ScheduledController {
  visitProvider = new VisitProvider();
  isLoading = false;
  purposes: unknown[] = [];

  constructor() {
    makeObservable(this, { isLoading: observable, purposes: observableRef });
  }

  async fetchPurposes(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    try {
      const res = await this.visitProvider.getPurposes();
      if (res.statusCode === 200) {
        const list = dataList(res.data);
        runInAction(() => (this.purposes = list));
      } else {
        nav.snackbar('Error', 'Failed to purposes list');
      }
    } catch (e) {
      debugLog('Exception: ' + errorText(e));
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }
}
