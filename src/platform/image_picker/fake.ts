import { type ImagePicker, ImagePickError, type PickedImage } from './types';

/**
 * A picker for tests: each pick answers `next` (a picture, null for a
 * cancel, or an error to throw). `gate`, when set, is awaited first, so a
 * test can hold the picker open.
 */
export class FakeImagePicker implements ImagePicker {
  next: PickedImage | null | Error = null;
  gate: Promise<void> | null = null;
  picks = 0;

  async pickImage(): Promise<PickedImage | null> {
    this.picks += 1;
    if (this.gate) await this.gate;
    if (this.next instanceof Error) throw new ImagePickError(this.next.message);
    return this.next;
  }
}
