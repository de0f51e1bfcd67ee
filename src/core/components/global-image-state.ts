/*
 * Takes photos through the platform's camera facility and keeps them for a form. Each pick awaits
 * the picker, writes the result through _set and then calls notifyListeners, so a listener already
 * finds the new value in the fields. A picker that fails ends in the debug log and does not reject
 * the pick.
 */
import { action, makeObservable, observableRef, observableShallow } from 'mobx';
import { debugLog, errorText, platform } from '../../platform';
import type { CameraFacility, ImageSource, PickedImage } from '../../platform/camera/types';

/**
 * The photos of one form field: two single slots (camera, gallery) and a list. It holds
 * the picked files' handles only, and tells its listeners when it changed; views may also
 * observe its fields.
 */
export class GlobalImageState {
  readonly picker: CameraFacility;
  cameraImage: PickedImage | null = null;
  galleryImage: PickedImage | null = null;
  images: PickedImage[] = [];
  private readonly listeners = new Set<() => void>();

  constructor() {
    this.picker = platform().camera;
    // _set is private, so its name is passed as a type argument for the annotation to type-check.
    makeObservable<GlobalImageState, '_set'>(this, {
      cameraImage: observableRef,
      galleryImage: observableRef,
      images: observableShallow,
      _set: action,
      removeImage: action,
      clearImage: action,
    });
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    // Walks a copy, so a listener may remove itself or add another meanwhile; one added now is
    // first called at the next notification.
    for (const l of [...this.listeners]) l();
  }

  private _set(change: Partial<Pick<GlobalImageState, 'cameraImage' | 'galleryImage' | 'images'>>): void {
    // Code after an await no longer runs inside an action, so the pick methods write through this
    // one.
    Object.assign(this, change);
  }

  async pickSingleImageFromCamera(): Promise<void> {
    await this._pickSingle('camera', 'cameraImage');
  }

  async pickSingleImageFromGallery(): Promise<void> {
    await this._pickSingle('gallery', 'galleryImage');
  }

  /** A cancelled pick empties the slot; a failed one leaves it. Either way listeners hear of it. */
  private async _pickSingle(source: ImageSource, slot: 'cameraImage' | 'galleryImage'): Promise<void> {
    try {
      this._set({ [slot]: await this.picker.pickImage(source) });
    } catch (e) {
      debugLog(`${source === 'camera' ? 'Camera' : 'Gallery'} pick failed: ` + errorText(e));
    }
    this.notifyListeners();
  }

  async pickImageFromCamera(): Promise<void> {
    try {
      const shot = await this.picker.pickImage('camera');
      // No shot means no change, and unlike the single slots the list then notifies nobody.
      if (!shot) return;
      // The list is read after the await, so photos added while the picker was open are kept.
      this._set({ images: [...this.images, shot] });
    } catch (e) {
      debugLog('Camera pick failed: ' + errorText(e));
    }
    this.notifyListeners();
  }

  async pickMultipleImagesFromGallery(): Promise<void> {
    try {
      const picked = await this.picker.pickMultiImage();
      if (!picked.length) return;
      this._set({ images: [...this.images, ...picked] });
    } catch (e) {
      debugLog('Gallery pick failed: ' + errorText(e));
    }
    this.notifyListeners();
  }

  removeImage(index: number): void {
    // A fractional, NaN or out-of-range index changes nothing and notifies nobody.
    if (!Number.isInteger(index) || index < 0 || index >= this.images.length) return;
    this.images = this.images.filter((_, i) => i !== index);
    this.notifyListeners();
  }

  clearImage(): void {
    this.galleryImage = null;
    this.cameraImage = null;
    this.images = [];
    // Listeners run inside the action and see the emptied fields; MobX reactions wait until it
    // ends.
    this.notifyListeners();
  }
}
