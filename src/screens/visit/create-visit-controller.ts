import { action, makeObservable, observable, observableShallow } from 'mobx';
import { nav, type RouteArguments } from '../../core/navigation';
import { registry } from '../../core/registry';
import { TextFieldController } from '../../core/components/text-field-controller';
import { isMap, present, printedText } from '../../core/utils/json-read';
import { VisitController } from './visit-controller';
import { purposeLabel } from './visit-values';
import { openPurposeDialog, openVisitMapDialog } from './create-visit-dialogs';
import { VisitDetailPage } from './visit-detail-page';
import { AppColors } from '../../core/theme';

/** The title that makes the page describe a party that is not in the party list. */
export const UNLISTED_TITLE = 'Create Unlisted Visit';
export const FALLBACK_LATITUDE = 27.7172;
export const FALLBACK_LONGITUDE = 85.324;

export { purposeLabel };

/** The visit that nobody scheduled: its purposes and note, and for an unlisted party its name, type, address and point. */
export class VisitCreateController {
  readonly visitController: VisitController;
  partyNameController!: TextFieldController;
  noteController!: TextFieldController;
  addressController!: TextFieldController;
  partyType: string | null = null;
  readonly partyTypes: readonly string[] = ['Distributor', 'Farmer', 'Retailer'];
  pickedLatitude = 0.0;
  pickedLongitude = 0.0;
  selectedPurposes: string[] = [];
  partyNameError = false;
  purposeError = false;
  arguments: Record<string, unknown> | null = null;
  private readonly routeArguments: RouteArguments;
  private readonly argumentsGiven: boolean;
  private readonly onNameChanged = () => {
    if (this.partyNameController.text.trim() !== '') this.setPartyNameError(false);
  };

  /** `routeArguments`: the navigation arguments of the page that registers it; by default the current page's. */
  constructor(...routeArguments: [RouteArguments?]) {
    // The visits screen registers the visit controller before any of its tabs can open this page.
    this.visitController = registry.find(VisitController);
    this.argumentsGiven = routeArguments.length > 0;
    this.routeArguments = routeArguments[0];
    makeObservable<VisitCreateController, 'setPartyNameError'>(this, {
      partyType: observable,
      pickedLatitude: observable,
      pickedLongitude: observable,
      selectedPurposes: observableShallow,
      partyNameError: observable,
      purposeError: observable,
      setPartyNameError: action,
      setPartyType: action,
      validateForm: action,
      togglePurpose: action,
      cancelPurposeSelection: action,
      resetForm: action,
      confirmPickedLocation: action,
      onInit: action,
    });
  }

  onInit(): void {
    const args = this.argumentsGiven ? this.routeArguments : nav.arguments;
    this.arguments = isMap(args) ? args : null;
    const name = this.arguments && present(this.arguments.name) ? printedText(this.arguments.name) : '';
    this.partyNameController = new TextFieldController(name);
    this.noteController = new TextFieldController();
    this.addressController = new TextFieldController();
    this.partyNameController.addListener(this.onNameChanged);
    // Taken once: later fixes do not move the party's point.
    this.pickedLatitude = this.visitController.currentLatitude;
    this.pickedLongitude = this.visitController.currentLongitude;
  }

  onClose(): void {
    this.partyNameController?.dispose();
    this.noteController?.dispose();
    this.addressController?.dispose();
  }

  private setPartyNameError(on: boolean): void {
    this.partyNameError = on;
  }

  setPartyType(type: string | null): void {
    this.partyType = type;
  }

  validateForm(): boolean {
    this.partyNameError = this.partyNameController.text.trim() === '';
    this.purposeError = this.selectedPurposes.length === 0;
    return !this.partyNameError && !this.purposeError;
  }

  togglePurpose(label: string): void {
    this.selectedPurposes = this.selectedPurposes.includes(label) ? this.selectedPurposes.filter((p) => p !== label) : [...this.selectedPurposes, label];
    if (this.selectedPurposes.length > 0) this.purposeError = false;
  }

  /** The purpose dialog's "Cancel": no purpose stays chosen, also none from earlier openings. */
  cancelPurposeSelection(): void {
    this.selectedPurposes = [];
  }

  /** The page's "Cancel": the name, the point and the messages stay. */
  resetForm(): void {
    this.selectedPurposes = [];
    this.noteController.clear();
    this.addressController.clear();
    this.partyType = null;
  }

  /** Where the map dialog starts, each coordinate on its own: the picked one, else the device's, else the fallback. */
  get mapStart(): { latitude: number; longitude: number } {
    const vc = this.visitController;
    const pick = (picked: number, current: number, fallback: number) => (picked !== 0 ? picked : current !== 0 ? current : fallback);
    return {
      latitude: pick(this.pickedLatitude, vc.currentLatitude, FALLBACK_LATITUDE),
      longitude: pick(this.pickedLongitude, vc.currentLongitude, FALLBACK_LONGITUDE),
    };
  }

  confirmPickedLocation(latitude: number, longitude: number): void {
    this.pickedLatitude = latitude;
    this.pickedLongitude = longitude;
    nav.toast('Location Set Successfully', 2000, AppColors.gradientStart);
  }

  showMultiSelectPurposeDialog(): void {
    void openPurposeDialog(this);
  }

  openMapPicker(): void {
    void openVisitMapDialog(this);
  }

  /** "Create": checks the form and opens the visit detail page under the same title. */
  createVisitAndOpenDetail(title: string): void {
    const args = this.visitArguments(title);
    if (args) void nav.to(VisitDetailPage(title), { arguments: args });
  }

  /** The arguments of the visit detail page, or null when the form does not pass its checks. */
  visitArguments(title: string): Record<string, unknown> | null {
    if (!this.validateForm()) return null;
    const map: Record<string, unknown> = { ...(this.arguments ?? {}) };
    map.purpose = this.selectedPurposes.join(', ');
    map.note = this.noteController.text.trim();
    if (title === UNLISTED_TITLE) {
      map.name = this.partyNameController.text.trim();
      map.visit_category = 'unlisted_visit';
      map.reseller_type = this.partyType ?? 'Unknown';
      map.address = this.addressController.text.trim();
      if (this.pickedLatitude !== 0) {
        map.lat = this.pickedLatitude;
        map.long = this.pickedLongitude;
      }
    }
    return map;
  }
}
