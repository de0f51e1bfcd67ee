import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { nav } from '../../../core/navigation';
import { debugLog, errorText, platform } from '../../../platform';
import type { KvStore } from '../../../platform/types';
import { ProductsProvider } from '../../../providers/products-provider';
import { decodeAnswer } from '../../../core/utils/long-answer';
import { afterNextPaint } from '../../../core/utils/yield-to-browser';
import { isMap } from '../../../core/utils/json-read';
import { videoIdOf, type ProductMap } from './product-values';

export const CACHED_PRODUCTS = 'cached_products';

/** The embedded player of one started video, shown only on the page that started it. */
export interface VideoPlayer {
  videoId: string;
  /** The route key of the page that started it. */
  owner: string;
}

/** The product catalogue: the device's copy at once, then the backend's. */
export class ProductController {
  isLoading = false;
  readonly productsProvider = new ProductsProvider();
  videoPlayer: VideoPlayer | null = null;
  isPlayerReady = false;
  // Replaced whole, never changed in place: held by reference, not copied.
  products: ProductMap[] = [];
  readonly storage: KvStore = platform().kv;

  constructor() {
    makeObservable(this, {
      isLoading: observable,
      videoPlayer: observableRef,
      isPlayerReady: observable,
      products: observableRef,
    });
  }

  onInit(): void {
    this._loadFromCache();
    void this.fetchProductsFromApi();
  }

  _loadFromCache(): void {
    const cached = this.storage.read<unknown>(CACHED_PRODUCTS);
    if (cached === null || cached === undefined) return;
    if (!Array.isArray(cached)) {
      debugLog('Cached products are not a list');
      return;
    }
    // The store hands out a copy of its own: nothing to copy again.
    const list = cached.filter(isMap);
    runInAction(() => (this.products = list));
  }

  async fetchProductsFromApi(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    try {
      const res = await this.productsProvider.getProductsFromApi('text');
      if (res.statusCode === 200) {
        // A long catalogue is decoded apart from the drawing (a very long one over several tasks).
        const body = await decodeAnswer(res.data, 'data', () => true);
        const decoded = body?.value;
        if (!body || !isMap(decoded)) throw new Error('the catalogue is not a JSON object');
        const data = decoded.data ?? [];
        if (!Array.isArray(data)) throw new Error('the catalogue data is not a list');
        if (!data.every(isMap)) throw new Error('a product is not an object');
        // Decoded from the answer's own text, the products are maps of their own already.
        const list = body.fresh ? data : data.map((p) => ({ ...p }));
        runInAction(() => (this.products = list));
        // Written once the list is drawn: a long catalogue's encoding would hold back its frame.
        void afterNextPaint().then(() => this.storage.write(CACHED_PRODUCTS, list).catch((e: unknown) => debugLog('Caching products failed: ' + errorText(e))));
      } else {
        debugLog('Failed to fetch products. Status code: ' + res.statusCode);
      }
    } catch (e) {
      debugLog('Error fetching products: ' + errorText(e));
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /** The video id of a short link or a watch link; null when there is none. */
  static convertUrlToId(url: string): string | null {
    return videoIdOf(url, platform().config.video.shortLinkHost);
  }

  /** Makes the player for the URL's video, for the page `owner`; an unusable URL shows a toast. */
  initializeVideo(url: string, owner = ''): void {
    const id = ProductController.convertUrlToId(url);
    if (id) {
      runInAction(() => {
        this.videoPlayer = { videoId: id, owner };
        this.isPlayerReady = true;
      });
      return;
    }
    debugLog('No video id in ' + url);
    nav.toast('Invalid YouTube URL');
  }
}
