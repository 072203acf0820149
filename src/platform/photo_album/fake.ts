import { type AlbumRefusalKind, AlbumSaveError, type PhotoAlbum } from './types';

/**
 * An album for tests. `access` is what `hasAccess` answers, `grantOnRequest`
 * what the system request answers (and then keeps); `refuse` makes the next
 * saves fail with that kind. Pictures are served from `pictures` by address;
 * an address not there fails to load. `gate`, when set, is awaited inside
 * every save, so a test can hold a save in its course.
 */
export class FakePhotoAlbum implements PhotoAlbum {
  access = false;
  grantOnRequest = true;
  refuse: AlbumRefusalKind | null = null;
  gate: Promise<void> | null = null;
  requests = 0;
  readonly saved: { readonly fileName: string; readonly bytes: Uint8Array }[] = [];
  readonly pictures = new Map<string, Uint8Array>();

  hasAccess(): Promise<boolean> {
    return Promise.resolve(this.access);
  }

  requestAccess(): Promise<boolean> {
    this.requests += 1;
    this.access = this.grantOnRequest;
    return Promise.resolve(this.access);
  }

  async saveImage(bytes: Uint8Array, fileName: string): Promise<void> {
    if (this.gate) await this.gate;
    if (this.refuse) throw new AlbumSaveError(this.refuse, 'refused by the fake album');
    this.saved.push({ fileName, bytes });
  }

  loadImageBytes(address: string): Promise<Uint8Array> {
    const bytes = this.pictures.get(address);
    return bytes ? Promise.resolve(bytes) : Promise.reject(new Error(`no picture at ${address}`));
  }
}
